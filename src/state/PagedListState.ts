import type { LoginModel } from '../models/LoginModel';
import type { Links } from '../models/Paging';
import type { Endpoint } from '../Network/endpoints';
import type { Network } from '../Network/network';
import type { ToastPort } from '../platform/toast';

import type { KeptName, KeptReplies } from '../Network/KeptReplies';
import { isAtListEnd } from '../lib/listEnd';
import { ScreenState } from './ScreenState';

export interface PagedListDeps {
  network: Pick<Network, 'getData'>;
  toast: ToastPort;
  /** where the first page is kept for a read without a connection */
  kept?: KeptReplies;
  loginModel: LoginModel | null;
}

/** A row as the list shows it; `key` stays the row's for its life, whatever the server's ids. */
export interface PagedRow {
  key: string;
  expanded: boolean;
}

interface PagedReply<Item> {
  data: Item[] | null;
  links: Links | null;
}

/**
 * What a load asks for: the page numbered `page`, appended (`next`); page 1 again under the
 * overlay (`restart`) or under the pull-down spinner (`refresh`), its rows replacing the list;
 * or one page from another address (a search) shown in place of the rows, `page` left as it is.
 */
export type PageLoad<Reply> = 'next' | 'restart' | 'refresh' | { endpoint: Endpoint<Reply, never>; suffix: string };

/**
 * A list that loads page after page: the first page under the overlay, later ones under the
 * spinner after the last row. Only whether the reply has a "next" link matters; the address
 * is built from `page` (or named by the load, a search). A request while a page is loading is
 * ignored.
 */
export abstract class PagedListState<Item, Reply extends PagedReply<Item>, Row extends { key: string }> extends ScreenState {
  rows: Row[] = [];
  nextPageUrl: string | null = null;
  page = 1;
  isLoading = false;
  isPaginationLoading = false;
  /** a pull-down reload of the first page runs (its own spinner, not the overlay) */
  isRefreshing = false;
  /** a page has been read: from then on no rows means the list is empty */
  hasLoaded = false;
  /** the rows are the first page as last kept, read at this time; null while they are fresh */
  keptAt: number | null = null;
  private rowCount = 0;

  protected constructor(
    protected readonly deps: PagedListDeps,
    private readonly list: {
      /** the request; its address takes the page number */
      endpoint: Endpoint<Reply, never>;
      /** the row of an item; without it the subclass makes its rows (`makeRow`) */
      row?: (item: Item, key: string) => Omit<Row, 'key' | 'expanded'>;
      /** what the row keys start with */
      name: string;
      /** the first page is kept under this name */
      keep?: KeptName;
    },
  ) {
    super();
  }

  /** A readable 200 reply, before its rows are appended. */
  protected onReply(_reply: Reply): void {}

  /** The kept first page shown gave way to a refusal: forget what `onReply` took from it. */
  protected onKeptDropped(): void {}

  /** Whether a readable reply can be shown; one that cannot is a connection fault, and nothing changes. */
  protected usable(_reply: Reply): boolean {
    return true;
  }

  /** Rows the list no longer shows (a reload replaced them). */
  protected onRowsDropped(_rows: Row[]): void {}

  /** A load is under way: another is ignored until it ends. */
  get isBusy(): boolean {
    return this.isLoading || this.isPaginationLoading || this.isRefreshing;
  }

  /** Nothing to show: a page was read, it had no rows, and nothing is loading. */
  get isEmpty(): boolean {
    return this.hasLoaded && this.rows.length === 0 && !this.isLoading && !this.isRefreshing;
  }

  /**
   * The list pulled down: page 1 again, its rows replacing the list once it is read; a failed
   * reload leaves the list as it was. Ignored while any page loads.
   */
  refresh(): Promise<void> {
    return this.loadPage(this.deps.loginModel, 'refresh');
  }

  protected async loadPage(loginModel: LoginModel | null, load: PageLoad<Reply> = 'next'): Promise<void> {
    if (this.isBusy || this.disposed) return;
    const requested = load === 'next' ? this.page : 1;
    this.setState(() => {
      if (load === 'refresh') this.isRefreshing = true;
      else if (load !== 'restart' && this.nextPageUrl !== null) this.isPaginationLoading = true;
      else this.isLoading = true;
    });
    const { endpoint, suffix } = typeof load === 'object' ? load : { endpoint: this.list.endpoint, suffix: String(requested) };
    // another status is the client's to report: the list just stops loading
    // only the list's own first page is kept, not a search
    const first = typeof load !== 'object' && requested === 1;
    await this.send(
      this.deps,
      endpoint,
      { login: loginModel, suffix, keep: first ? this.list.keep : undefined },
      {
        ok: (model) => (this.usable(model) ? this.read(model, load === 'next' ? requested : load) : this.connectionFailed(this.deps.toast)),
        refused: () => {
          if (first) this.dropKept();
        },
        // rows read fresh in this page's life are newer than the kept ones
        kept: (model, savedAt) => {
          if (first && (!this.hasLoaded || this.keptAt !== null)) this.readKept(model, savedAt);
        },
      },
    );
    this.setState(() => {
      this.isLoading = false;
      this.isPaginationLoading = false;
      this.isRefreshing = false;
    });
  }

  /** The kept first page, drawn as a fresh one but leading nowhere: later pages wait for a fresh one. */
  private readKept(model: Reply, savedAt: number): void {
    this.onReply(model);
    this.nextPageUrl = null;
    this.page = 1;
    this.rows = (model.data ?? []).map((item) => this.newRow(item));
    this.hasLoaded = true;
    this.keptAt = savedAt;
  }

  /** A refused first page shows what a refused first page shows, not the kept one. */
  private dropKept(): void {
    if (this.keptAt === null) return;
    this.rows = [];
    this.hasLoaded = false;
    this.keptAt = null;
    this.onKeptDropped();
  }

  /** `appended`: the page number of an appended page; otherwise how the rows were replaced. */
  private read(model: Reply, appended: number | Exclude<PageLoad<Reply>, 'next'>): void {
    this.keptAt = null;
    this.onReply(model);
    const next = model.links?.next ?? null;
    this.nextPageUrl = next === '' ? null : next;
    if (typeof appended !== 'object') this.page = (typeof appended === 'number' ? appended : 1) + (this.nextPageUrl !== null ? 1 : 0);
    const added = (model.data ?? []).map((item) => this.newRow(item));
    const dropped = typeof appended === 'number' ? [] : this.rows;
    if (typeof appended !== 'number') this.rows = added;
    else if (added.length > 0) this.rows = [...this.rows, ...added];
    this.hasLoaded = true;
    if (dropped.length > 0) this.onRowsDropped(dropped);
  }

  /** The paging trigger: at the very end of the list, with a next page known. */
  onScrollPosition(offset: number, contentHeight: number, viewportHeight: number): void {
    if (this.nextPageUrl !== null && isAtListEnd(offset, contentHeight, viewportHeight)) {
      void this.loadPage(this.deps.loginModel);
    }
  }

  /** Opens or closes one row's details. */
  toggle(key: string): void {
    this.setState(() => {
      this.rows = this.rows.map((row) => (row.key === key && 'expanded' in row ? { ...row, expanded: !row.expanded } : row));
    });
  }

  private newRow(item: Item): Row {
    this.rowCount += 1;
    return this.makeRow(item, `${this.list.name}-${this.rowCount}`);
  }

  /** A new row, folded. */
  protected makeRow(item: Item, key: string): Row {
    return { ...this.list.row?.(item, key), key, expanded: false } as unknown as Row;
  }
}
