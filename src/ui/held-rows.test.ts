import { BehaviorSubject } from 'rxjs';
import { heldRows } from './held-rows';

/** A list's rows and whether a load's answer is awaited, with every batch of rows the virtual list is given. */
function setup(keep = 2) {
  const rows = new BehaviorSubject<string[]>([]);
  const awaited = new BehaviorSubject(false);
  const drawn: string[][] = [];
  heldRows(rows, awaited, keep).subscribe((list) => drawn.push(list));
  return {
    rows,
    awaited,
    drawn,
    last: () => drawn.at(-1),
    /** A load as the store runs it: the list emptied, then its answer awaited. */
    startLoad: () => {
      rows.next([]);
      awaited.next(true);
    },
    /** The answer's rows, or none for a load that failed. */
    answer: (list: string[]) => {
      rows.next(list);
      awaited.next(false);
    },
  };
}

describe('heldRows', () => {
  it('draws the list, holds its first rows while a load is awaited, and draws the answer in their place', () => {
    const { startLoad, answer, last } = setup();
    expect(last()).toEqual([]);
    answer(['a', 'b', 'c']);
    expect(last()).toEqual(['a', 'b', 'c']);
    startLoad();
    expect(last()).toEqual(['a', 'b']);
    answer(['x', 'y', 'z']);
    expect(last()).toEqual(['x', 'y', 'z']);
  });

  it('lets the held rows go when a load ends without rows', () => {
    const { startLoad, answer, last } = setup();
    answer(['a', 'b', 'c']);
    startLoad();
    answer([]);
    expect(last()).toEqual([]);
    // Nothing of the last race stays to be held at the next load.
    startLoad();
    expect(last()).toEqual([]);
  });

  it('a search that finds nothing draws no rows, and the next load holds the rows drawn before it', () => {
    const { rows, startLoad, answer, last } = setup();
    answer(['a', 'b', 'c']);
    rows.next([]);
    expect(last()).toEqual([]);
    startLoad();
    expect(last()).toEqual(['a', 'b']);
  });

  it('gives the virtual list nothing new while the same load is awaited, and holds nothing before the first rows', () => {
    const { rows, awaited, drawn, startLoad, answer } = setup();
    startLoad();
    expect(drawn.flat()).toEqual([]);
    answer(['a', 'b', 'c']);
    startLoad();
    const held = drawn.at(-1);
    const given = drawn.length;
    rows.next([]);
    awaited.next(true);
    expect(drawn).toHaveLength(given);
    expect(drawn.at(-1)).toBe(held);
  });

  it('keeps the rows of each subscription apart', () => {
    const first = setup();
    first.answer(['a', 'b', 'c']);
    first.startLoad();
    const second: string[][] = [];
    heldRows(first.rows, first.awaited, 2).subscribe((list) => second.push(list));
    expect(second).toEqual([[]]);
    expect(first.last()).toEqual(['a', 'b']);
  });
});
