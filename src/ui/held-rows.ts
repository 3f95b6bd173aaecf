import { type Observable, combineLatest, defer, distinctUntilChanged, map } from 'rxjs';
import { ROWS_PAST_EDGE } from './visible-rows';
import { ROW_HEIGHT } from './result-row';

/** Rows a screen shows at most, with those drawn past its edges. */
export function rowsOnAScreen(): number {
  return Math.ceil(window.innerHeight / ROW_HEIGHT) + ROWS_PAST_EDGE.above + ROWS_PAST_EDGE.below;
}

/**
 * The rows a virtual list draws. Its own, but while a load has emptied the list and its answer
 * is `awaited`, the first `keep` rows it last drew, which the page keeps out of sight and out
 * of the flow. The answer then fills rows already in the page instead of making them anew,
 * and changes nothing where a row shows what it showed before, as after a pull to refresh.
 * No more rows of the last race are kept; a load that ends without rows lets them go.
 */
export function heldRows<T>(
  rows: Observable<T[]>,
  awaited: Observable<boolean>,
  keep: number,
): Observable<T[]> {
  return defer(() => {
    let last: T[] = [];
    let held: T[] | undefined;
    return combineLatest([rows, awaited]).pipe(
      map(([list, waiting]) => {
        if (!waiting) {
          held = undefined;
          // A search that finds nothing leaves the rows it hid to be held at the next load.
          if (list.length > 0) last = list;
          return list;
        }
        held ??= last.slice(0, keep);
        last = [];
        return held;
      }),
      distinctUntilChanged(),
    );
  });
}
