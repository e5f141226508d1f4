/**
 * A list read in pages of a keyset query (rows after a cursor), joined in
 * order, for one search text, with figures of the whole list beside them.
 * The sales history and the purchases list are two of these.
 *
 * - A reload reads from the start again, as far as the list had been read
 *   (at least one page), so a reload after a sync or a change leaves the
 *   user where they were in the list.
 * - Each reload overtakes what ran before it: a page or a search that
 *   arrives after a later reload started is dropped, so a slow keystroke's
 *   answer never replaces a newer one and a page of an old search is never
 *   joined to a new one.
 * - One next page is read at a time.
 */

/** Rows after a cursor, and the cursor after them (null: nothing follows). */
export interface KeysetPage<Row, Cursor> {
  readonly rows: Row[];
  readonly next: Cursor | null;
}

export interface KeysetSource<Row, Cursor, Summary> {
  /** At least `limit` rows after `after` for `query`, unless fewer are left. */
  readPage(query: string, after: Cursor | null, limit: number): Promise<KeysetPage<Row, Cursor>>;
  /** The figures of the whole list. */
  readSummary(): Promise<Summary>;
}

export class KeysetPages<Row, Cursor, Summary> {
  rows: Row[] = [];
  query = '';
  summary: Summary;
  private _next: Cursor | null = null;
  private _generation = 0;
  private _readingMore = false;

  constructor(
    private readonly _source: KeysetSource<Row, Cursor, Summary>,
    readonly pageSize: number,
    emptySummary: Summary,
  ) {
    this.summary = emptySummary;
  }

  /** More rows may follow the last one read. */
  get hasMore(): boolean {
    return this._next !== null;
  }

  /**
   * Reads the list of `query` from its start: as far as it was read when the
   * query is the same, one page when it changed; the summary too unless told
   * not to (a keystroke does not change it). False when a later reload
   * overtook this one (nothing was changed).
   */
  async reload(query: string, { summary = true }: { summary?: boolean } = {}): Promise<boolean> {
    const generation = ++this._generation;
    const limit = query === this.query ? Math.max(this.pageSize, this.rows.length) : this.pageSize;
    // Both asked for at once: on a busy database they wait their turn together, not one after the other.
    const [page, figures] = await Promise.all([
      this._source.readPage(query, null, limit),
      summary ? this._source.readSummary() : this.summary,
    ]);
    if (generation !== this._generation) return false;
    this.query = query;
    this.rows = page.rows;
    this._next = page.next;
    this.summary = figures;
    this._readingMore = false;
    return true;
  }

  /** Joins the next page; false when there is none, one is being read, or a reload overtook it. */
  async loadMore(): Promise<boolean> {
    const after = this._next;
    if (this._readingMore || after === null) return false;
    const generation = this._generation;
    this._readingMore = true;
    try {
      const page = await this._source.readPage(this.query, after, this.pageSize);
      if (generation !== this._generation) return false;
      this.rows = [...this.rows, ...page.rows];
      this._next = page.next;
      return true;
    } finally {
      if (generation === this._generation) this._readingMore = false;
    }
  }
}
