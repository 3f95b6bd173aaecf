import { signal } from '@angular/core';
import { BehaviorSubject, type Observable, map } from 'rxjs';

/** A row a list can search: its `search` text is what the filter compares. */
export interface Searchable {
  search?: unknown;
}

export interface SearchableListOptions {
  /** A text of blanks alone does not search: every row shows and the no-results flag stays. */
  blanksShowAll?: boolean;
}

/** Rows as given, or a function that makes them, called once, the first time they are read. */
export type Rows<T> = readonly T[] | (() => readonly T[]);

class LazyRows<T> {
  private rows?: readonly T[];

  constructor(private make: Rows<T>) {}

  get(): readonly T[] {
    if (this.rows === undefined) {
      const make = this.make;
      this.rows = typeof make === 'function' ? make() : make;
      this.make = this.rows;
    }
    return this.rows;
  }
}

/**
 * The lower-case search texts of one source, made once. A text that holds the previous one
 * (a key typed at the end, say) can only keep rows the previous one kept, so only those
 * are compared again.
 */
class SearchIndex<T extends Searchable> {
  private lowered?: string[];
  private last?: { needle: string; kept: number[] };

  constructor(private readonly source: LazyRows<T>) {}

  /** The rows whose search text holds `term`, in their order; case does not matter. */
  matching(term: string): T[] {
    const needle = term.toLowerCase();
    const lowered = this.prepare();
    const rows = this.source.get();
    const kept: number[] = [];
    const last = this.last;
    if (last !== undefined && needle.includes(last.needle)) {
      for (const index of last.kept) {
        if (lowered[index].includes(needle)) kept.push(index);
      }
    } else {
      for (let i = 0; i < lowered.length; i++) {
        if (lowered[i].includes(needle)) kept.push(i);
      }
    }
    this.last = { needle, kept };
    return kept.map((index) => rows[index]);
  }

  prepare(): string[] {
    if (!this.lowered) {
      const rows = this.source.get();
      const lowered = new Array<string>(rows.length);
      for (let i = 0; i < rows.length; i++) {
        const search = rows[i].search;
        lowered[i] = typeof search === 'string' ? search.toLowerCase() : '';
      }
      this.lowered = lowered;
    }
    return this.lowered;
  }
}

/**
 * A list with a search box: its never-filtered source, the rows shown, the box's text and
 * whether the last search found nothing. The filter is a case-blind substring test on each
 * row's `search` text, the box's text untrimmed. Rows keep the source's order and are
 * shared with it, never copied. A source may be given as a function, made the first time
 * anything reads the list: a list not on show costs nothing until it is.
 */
export class SearchableList<T extends Searchable> {
  private readonly sourceRows = signal(new LazyRows<T>([]));
  private readonly shownRows = signal(new LazyRows<T>([]));
  private readonly shownSubject = new BehaviorSubject(new LazyRows<T>([]));
  private readonly text = signal('');
  private readonly nothingFound = signal(false);
  private index = new SearchIndex<T>(new LazyRows<T>([]));

  // Read through, not cached: a cache of a list out of sight would keep the rows of the
  // last load alive, a whole large race, until it is shown again.
  /** Every row; a search never narrows it. */
  readonly source = (): readonly T[] => this.sourceRows().get();
  /** The rows on show: the whole source, or those the search kept. */
  readonly shown = (): readonly T[] => this.shownRows().get();
  /**
   * The rows on show as a stream, for a virtual list: it takes each new list the moment
   * it is set, before the page is redrawn, so it measures a page already laid out.
   */
  // The virtual list takes mutable arrays by type; it never changes them.
  readonly stream = this.shownSubject.pipe(map((rows) => rows.get())) as Observable<T[]>;
  readonly term = this.text.asReadonly();
  readonly noResults = this.nothingFound.asReadonly();

  constructor(private readonly options: SearchableListOptions = {}) {}

  /** Takes a new source and shows all of it; the search text and the flag stay as they were. */
  setSource(rows: Rows<T>): void {
    const source = new LazyRows(rows);
    this.index = new SearchIndex(source);
    this.sourceRows.set(source);
    this.show(source);
  }

  /** Runs the search for the box's text as it now stands. */
  filter(value: string | null | undefined): void {
    const term = value ?? '';
    this.text.set(term);
    if (this.options.blanksShowAll && term.trim() === '') {
      this.show(this.sourceRows());
      return;
    }
    const kept = this.index.matching(term);
    this.show(new LazyRows(kept));
    this.nothingFound.set(kept.length === 0);
  }

  /** The box's cancel: every row again, no text, no flag. */
  cancel(): void {
    this.show(this.sourceRows());
    this.text.set('');
    this.nothingFound.set(false);
  }

  /** Empties the box's text alone; the rows and the flag stay. */
  clearTerm(): void {
    this.text.set('');
  }

  /** Makes the search texts now, so that the first keystroke finds them ready. */
  prepare(): void {
    this.index.prepare();
  }

  private show(rows: LazyRows<T>): void {
    this.shownRows.set(rows);
    this.shownSubject.next(rows);
  }
}
