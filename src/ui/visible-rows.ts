import {
  type CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Directive } from '@angular/core';
import { Subject, distinctUntilChanged } from 'rxjs';
import { afterNextPaint } from '../core/after-next-paint';
import { ROW_HEIGHT } from './result-row';

/** Rows drawn past each edge of the screen: enough for the next frames of a fling. */
export const ROWS_PAST_EDGE = { above: 1, below: 2 } as const;

/** The part of a virtual list a viewport can show, in list pixels. */
export interface ShownPart {
  /** How far the list's top has scrolled past the scrolling element's top edge. */
  scrolled: number;
  /** How much of the list the scrolling element shows. */
  height: number;
}

/**
 * The rows to draw: those the screen shows and, with `pastEdges`, a row or two past its
 * edges. When the list is shorter than its place, the last rows stay drawn rather than none.
 */
export function rowsToDraw(
  shown: ShownPart,
  length: number,
  pastEdges = true,
): { start: number; end: number } {
  const onScreen = Math.ceil(shown.height / ROW_HEIGHT);
  const first = Math.max(0, Math.min(Math.floor(shown.scrolled / ROW_HEIGHT), length - onScreen));
  const start = Math.max(0, first - (pastEdges ? ROWS_PAST_EDGE.above : 0));
  const end = Math.min(length, first + onScreen + (pastEdges ? ROWS_PAST_EDGE.below : 0));
  return { start, end: Math.max(start, end) };
}

/** Runs `work` once the next frame has been painted; answers a function that cancels it. */
export type AfterPaint = (work: () => void) => () => void;

/**
 * A virtual list of result rows that draws only the rows on screen and a row or two past
 * it. The list starts below the search box in the scrolling element, so at the top the
 * screen shows less of it than the element's height, which the CDK's own strategy draws
 * in full and then some; every row drawn is drawn again at each keystroke and each load.
 * When the list itself changes, the rows past the screen wait until those on it are
 * painted, so that the answer to a keystroke or a load shows a frame's work sooner.
 */
export class VisibleRowsStrategy implements VirtualScrollStrategy {
  private readonly firstShown = new Subject<number>();
  readonly scrolledIndexChange = this.firstShown.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private cancelEdges?: () => void;
  /** Where the list started in the scrolling element, and how far that had scrolled, when last measured. */
  private measured = { listTop: 0, scrollTop: 0 };

  constructor(private readonly afterPaint: AfterPaint = afterNextPaint) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update(true);
  }

  detach(): void {
    this.cancelEdges?.();
    this.firstShown.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update(true);
  }

  /**
   * A new list comes while the page is being changed: measuring it then would lay out a
   * page about to change again. The rows are drawn from the last measurement, as if the
   * list started at the element's top, at most a row more; once painted, the page is
   * measured and the rows past the edges are added.
   */
  onDataLengthChanged(): void {
    this.update(false);
    this.cancelEdges?.();
    this.cancelEdges = this.afterPaint(() => {
      this.cancelEdges = undefined;
      this.update(true);
    });
  }

  onContentRendered(): void {
    // Rows all have the same height: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set from the range.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(index * ROW_HEIGHT, behavior);
  }

  /** Draws the rows for the page as it stands (`settled`), or as last measured. */
  private update(settled: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = viewport.getDataLength();
    viewport.setTotalContentSize(length * ROW_HEIGHT);
    // Measured once laid out; until then, a screen's height.
    const elementHeight = viewport.getViewportSize() || window.innerHeight;
    if (settled) {
      this.measured = {
        listTop: viewport.measureViewportOffset('top'),
        scrollTop: viewport.scrollable.measureScrollOffset('top'),
      };
    }
    const { listTop, scrollTop } = this.measured;
    const scrolled = Math.max(0, scrollTop - listTop);
    const above = settled ? Math.max(0, listTop - scrollTop) : 0;
    const range = rowsToDraw({ scrolled, height: Math.max(0, elementHeight - above) }, length, settled);
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(range.start * ROW_HEIGHT);
    this.firstShown.next(Math.floor(scrolled / ROW_HEIGHT));
  }
}

/** On a `cdk-virtual-scroll-viewport` of result rows: draws the rows on screen and few more. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appVisibleRows]',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new VisibleRowsStrategy() }],
})
export class VisibleRows {}
