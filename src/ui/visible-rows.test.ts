/*
 * Checks which rows the list strategy draws, first through the pure range calculation and then
 * through the strategy attached to a fake viewport. The fake answers from a mutable state object
 * and records what the strategy sets, so a test changes the state, calls a strategy hook and
 * compares the recorded range, offset and total. Work deferred until after a paint is held in a
 * set that the test releases by hand, which makes the moments before and after the paint
 * separately observable.
 */
import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ROW_HEIGHT } from './result-row';
import { VisibleRowsStrategy, rowsToDraw } from './visible-rows';

/** A viewport whose list starts `listTop` px into a scrolling element `height` px high. */
function fakeViewport(setup: { listTop: number; height: number; length: number; scrollTop?: number }) {
  // A copy the tests may change between calls, since the getters below read it afresh each time.
  // `reads` counts layout measurements, two for each settled update.
  const state = { ...setup, scrollTop: setup.scrollTop ?? 0, reads: 0 };
  const drawn: { range?: ListRange; offset?: number; total?: number } = {};
  const viewport = {
    getDataLength: () => state.length,
    getViewportSize: () => state.height,
    // Each of these makes the browser lay the page out.
    measureViewportOffset: () => (state.reads++, state.listTop),
    scrollable: { measureScrollOffset: () => (state.reads++, state.scrollTop) },
    setTotalContentSize: (size: number) => (drawn.total = size),
    setRenderedRange: (range: ListRange) => (drawn.range = range),
    setRenderedContentOffset: (offset: number) => (drawn.offset = offset),
    // Adds back the `listTop` that the strategy subtracts, because its offsets count from the
    // list's top and `scrollTop` from the element's.
    scrollToOffset: (offset: number) => (state.scrollTop = offset + state.listTop),
  };
  // The cast is needed because only the members the strategy calls are faked.
  return { state, drawn, viewport: viewport as unknown as CdkVirtualScrollViewport };
}

/** Paints on demand: the work waiting for the next paint runs at `paint()`. */
function paintLater() {
  const waiting = new Set<() => void>();
  return {
    schedule: (work: () => void) => {
      waiting.add(work);
      return () => waiting.delete(work);
    },
    waiting: () => waiting.size,
    paint: () => {
      // Copied and cleared before running, so work scheduled during a paint waits for the next
      // one.
      const works = [...waiting];
      waiting.clear();
      for (const work of works) work();
    },
  };
}

describe('visible rows', () => {
  // With 64 px rows, 628 px needs 10 rows. Scrolled 6,430 px, the first is row 100, so one above
  // and two below give 99 to 112. For the shrunken list, the first row is capped at 12 - 10 = 2,
  // hence start 1.
  it.each([
    // scrolled, height, length → rows
    ['the top of a long list', 0, 514, 10_000, { start: 0, end: 11 }],
    ['part-way down', 64 * 100 + 30, 628, 10_000, { start: 99, end: 112 }],
    ['the end of the list', 64 * 9_990, 628, 10_000, { start: 9_989, end: 10_000 }],
    ['past the end of a list that shrank', 64 * 5_000, 628, 12, { start: 1, end: 12 }],
    ['a list shorter than the screen', 0, 628, 3, { start: 0, end: 3 }],
    ['an empty list', 640, 628, 0, { start: 0, end: 0 }],
  ])('draws the rows on screen and a row or two past it: %s', (_case, scrolled, height, length, rows) => {
    expect(rowsToDraw({ scrolled, height }, length)).toEqual(rows);
  });

  it('counts only the part of the scrolling element below the controls above the list', () => {
    const { drawn, viewport } = fakeViewport({ listTop: 114, height: 628, length: 10_000 });
    new VisibleRowsStrategy().attach(viewport);
    // 514 px of list on screen: rows 0 to 8, and two more below.
    expect(drawn).toEqual({ range: { start: 0, end: 11 }, offset: 0, total: 10_000 * ROW_HEIGHT });
  });

  it('follows the scrolling, the controls scrolled away, and a list that shrinks', () => {
    const { state, drawn, viewport } = fakeViewport({ listTop: 114, height: 628, length: 10_000 });
    const painted = paintLater();
    const strategy = new VisibleRowsStrategy(painted.schedule);
    strategy.attach(viewport);
    state.scrollTop = 114 + 64 * 40;
    strategy.onContentScrolled();
    expect([drawn.range, drawn.offset]).toEqual([{ start: 39, end: 52 }, 39 * ROW_HEIGHT]);
    // The unsettled update keeps the old scroll position but caps the first row at 20 - 10 = 10.
    // Only the paint adds the row above, giving 9.
    state.length = 20;
    strategy.onDataLengthChanged();
    expect([drawn.range, drawn.total]).toEqual([{ start: 10, end: 20 }, 20 * ROW_HEIGHT]);
    painted.paint();
    expect(drawn.range).toEqual({ start: 9, end: 20 });
  });

  it('draws a new list on screen first and the rows past the screen once it is painted', () => {
    const { state, drawn, viewport } = fakeViewport({ listTop: 114, height: 628, length: 0 });
    const painted = paintLater();
    const strategy = new VisibleRowsStrategy(painted.schedule);
    strategy.attach(viewport);
    state.length = 10_000;
    // Taken after `attach`, which has itself measured once.
    const reads = state.reads;
    strategy.onDataLengthChanged();
    // Drawn without measuring the page, as if the list started at the element's top.
    expect([drawn.range, state.reads]).toEqual([{ start: 0, end: 10 }, reads]);
    // A second change before the paint leaves one wait, for the last list.
    state.length = 5_000;
    strategy.onDataLengthChanged();
    expect(painted.waiting()).toBe(1);
    painted.paint();
    // Measuring now finds 114 px above the list, leaving 514 px: 9 rows plus two below.
    expect([drawn.range, state.reads]).toEqual([{ start: 0, end: 11 }, reads + 2]);
    // Leaves a wait pending, so that `detach` has something to cancel.
    strategy.onDataLengthChanged();
    strategy.detach();
    expect(painted.waiting()).toBe(0);
  });

  it('draws a screen of rows while the scrolling element is not laid out', () => {
    const { drawn, viewport } = fakeViewport({ listTop: 0, height: 0, length: 10_000 });
    new VisibleRowsStrategy().attach(viewport);
    // A zero viewport size falls back to the window's height.
    expect(drawn.range).toEqual({ start: 0, end: Math.ceil(window.innerHeight / ROW_HEIGHT) + 2 });
  });

  it('scrolls to a row by its place in the list', () => {
    const { state, viewport } = fakeViewport({ listTop: 114, height: 628, length: 10_000 });
    const strategy = new VisibleRowsStrategy();
    strategy.attach(viewport);
    strategy.scrollToIndex(30, 'auto');
    expect(state.scrollTop).toBe(114 + 30 * ROW_HEIGHT);
  });
});
