/*
 * Exercises the searchable list without any component: what it shows for a given text, when it
 * makes a source given as a function, and which of rows, text and no-results flag each call
 * changes. Most cases load a source, search it, then compare the names on show with a fixed
 * expectation. Since the index remembers the previous search, the order of calls within a case is
 * part of what is tested.
 */
import { firstValueFrom } from 'rxjs';
import { SearchableList } from './searchable-list';

interface Row {
  name: string;
  search?: unknown;
}

/**
 * The search text defaults to the name, so row('Alma') is found by 'al'.
 */
const row = (name: string, search: unknown = name): Row => ({ name, search });

const ROWS: Row[] = [
  row('Alpha', 'Alpha Mixed Ann Bob'),
  row('Beta', 'Beta Female Cora Dee'),
  row('Gamma', 'Gamma Open Eve Fay'),
  row('Delta', 'Delta Mixed Gus Hal'),
  row('McDonald', 'Ross McDonald'),
  row('Nameless', undefined),
];

/**
 * Gives each case a list and index of its own, so no remembered search leaks from one case to the
 * next.
 */
function listOf(rows: Row[] = ROWS, options = {}): SearchableList<Row> {
  const list = new SearchableList<Row>(options);
  list.setSource(rows);
  return list;
}

const names = (rows: readonly Row[]) => rows.map((r) => r.name);

describe('SearchableList', () => {
  it('shows the whole source, in its order and with the same records', () => {
    const list = listOf();
    expect(list.shown()).toEqual(ROWS);
    expect(list.shown()[0]).toBe(ROWS[0]);
    expect([list.term(), list.noResults()]).toEqual(['', false]);
  });

  // The terms are matched as typed. A single blank keeps the five rows whose search text has
  // several words; 'bob ' finds nothing because Bob ends its row's text, and ' gamma' nothing
  // because Gamma begins its own.
  describe('filter', () => {
    it.each([
      ['MIXED', ['Alpha', 'Delta']],
      ['mcdonald', ['McDonald']],
      ['cora', ['Beta']],
      ['', ['Alpha', 'Beta', 'Gamma', 'Delta', 'McDonald', 'Nameless']],
      [' ', ['Alpha', 'Beta', 'Gamma', 'Delta', 'McDonald']],
      ['bob ', []],
      [' gamma', []],
      ['zzz', []],
    ])('%j keeps the rows whose search text holds it, case-blind and untrimmed', (term, expected) => {
      const list = listOf();
      list.filter(term);
      expect(names(list.shown())).toEqual(expected);
      expect(list.noResults()).toBe(expected.length === 0);
      expect(list.term()).toBe(term);
    });

    it('takes no text as the empty text, and never narrows the source', () => {
      const list = listOf();
      list.filter('zzz');
      // Null becomes the empty text, which every search text contains, so all six rows return and
      // the flag set by 'zzz' goes down.
      list.filter(null);
      expect([list.shown().length, list.term(), list.noResults()]).toEqual([6, '', false]);
      list.filter('alpha');
      expect(list.source()).toBe(ROWS);
    });

    it('feeds its stream with every list it shows', async () => {
      const list = listOf();
      list.filter('delta');
      expect(names(await firstValueFrom(list.stream))).toEqual(['Delta']);
      list.cancel();
      // The stream replays its latest list to a new subscriber. After a cancel that is the source
      // array itself, not a copy, hence the identity check.
      expect(await firstValueFrom(list.stream)).toBe(ROWS);
    });

    it('typing on, deleting and retyping find what a fresh search finds', () => {
      const list = listOf();
      const fresh = (term: string) => {
        // A new list has no previous search to build on, so it compares every row and serves as
        // the reference for the remembered search.
        const other = listOf();
        other.filter(term);
        return names(other.shown());
      };
      // Each step narrows, widens or jumps elsewhere from the one before.
      for (const term of [
        'a',
        'al',
        'alp',
        'al',
        'l',
        'lta',
        'delta',
        'ELTA',
        'gamma',
        'a m',
        '',
        'e',
        'ed',
      ]) {
        // 'a' to 'al' compares just the rows already kept, since the new text holds the old one.
        // 'alp' to 'al' does not, so all rows are compared again; reusing the kept ones there
        // would lose matches. Case is folded first, so 'ELTA' after 'delta' counts as a widening.
        list.filter(term);
        expect(names(list.shown()), term).toEqual(fresh(term));
      }
    });

    it('searches a new source afresh, whatever was typed over the old one', () => {
      const list = listOf();
      list.filter('a');
      // The remembered search holds row positions in the old source. Carried over to these two
      // rows, the step from 'a' to 'al' would look up positions that no longer fit.
      list.setSource([row('Alma'), row('Zeta')]);
      list.filter('al');
      expect(names(list.shown())).toEqual(['Alma']);
    });
  });

  describe('a source given as a function', () => {
    it('makes it once, the first time the list is read, searched or prepared', () => {
      const read: [string, (list: SearchableList<Row>) => unknown][] = [
        ['source', (list) => list.source()],
        ['shown', (list) => list.shown()],
        ['filter', (list) => list.filter('mixed')],
        ['prepare', (list) => list.prepare()],
        ['stream', (list) => firstValueFrom(list.stream)],
      ];
      for (const [name, first] of read) {
        const make = vi.fn(() => ROWS);
        const list = new SearchableList<Row>();
        list.setSource(make);
        // Reading the text alone must not make the source.
        list.term();
        expect(make, name).not.toHaveBeenCalled();
        // The stream's entry returns a promise, but subscribing reads the rows at once, so the
        // source is made before the next call.
        void first(list);
        list.filter('delta');
        list.cancel();
        // The search index, the rows on show and the source share one holder, so searching and
        // cancelling afterwards do not call the function again.
        expect(make, name).toHaveBeenCalledTimes(1);
        expect(list.source(), name).toBe(ROWS);
      }
    });

    it('is never made when a new source replaces it unread', () => {
      const make = vi.fn(() => ROWS);
      const list = new SearchableList<Row>();
      list.setSource(make);
      list.setSource([row('Zeta')]);
      list.filter('z');
      expect(names(list.shown())).toEqual(['Zeta']);
      expect(make).not.toHaveBeenCalled();
    });
  });

  describe('with blanks showing all', () => {
    it.each(['', '   '])('%j shows every row and leaves the line as it was', (blank) => {
      const list = listOf(ROWS, { blanksShowAll: true });
      list.filter('zzz');
      // A blank text returns before the flag is touched, so the flag raised by 'zzz' stays up
      // although all six rows show.
      list.filter(blank);
      expect([list.shown().length, list.noResults(), list.term()]).toEqual([6, true, blank]);
    });

    it('searches the untrimmed text once it holds more than blanks', () => {
      const list = listOf(ROWS, { blanksShowAll: true });
      // Trimming decides just whether to search, not what for: ' gus' matches the blank before
      // Gus, while 'hal ' fails because Hal ends the text.
      list.filter(' gus');
      expect(names(list.shown())).toEqual(['Delta']);
      list.filter('hal ');
      expect([list.shown(), list.noResults()]).toEqual([[], true]);
    });
  });

  it('cancel brings back every row, empties the text and removes the line', () => {
    const list = listOf();
    list.filter('no such text');
    list.cancel();
    expect([list.shown(), list.term(), list.noResults()]).toEqual([ROWS, '', false]);
  });

  it('a new source shows whole but keeps the text and the line; clearing the text keeps the rest', () => {
    const list = listOf();
    list.filter('nothing');
    // The new source is shown without running the old text over it, so 'nothing' and its raised
    // flag stand beside two visible rows until the next search.
    list.setSource(ROWS.slice(0, 2));
    expect([names(list.shown()), list.term(), list.noResults()]).toEqual([
      ['Alpha', 'Beta'],
      'nothing',
      true,
    ]);
    list.filter('beta');
    // Clearing the text runs no search, so Beta remains the one row on show.
    list.clearTerm();
    expect([names(list.shown()), list.term(), list.noResults()]).toEqual([['Beta'], '', false]);
  });
});
