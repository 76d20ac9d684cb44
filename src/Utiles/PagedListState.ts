import type { LoginModel } from '../models/LoginModel';
import type { Links } from '../models/Paging';
import { readReply } from '../Network/endpoints';
import type { Network } from '../Network/network';
import type { ToastPort } from '../platform/toast';

import { CONNECTION_FAILED } from './constants';
import { isAtListEnd } from './listEnd';
import { log } from './log';
import { ScreenState } from './ScreenState';

export interface PagedListDeps {
  network: Pick<Network, 'getData'>;
  toast: ToastPort;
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
 * A list that loads page after page: the first page under the overlay, later ones under the
 * spinner after the last row. Only whether the reply has a "next" link matters; the address
 * is always built from `page`. A request while a page is loading is ignored.
 */
export abstract class PagedListState<Item, Reply extends PagedReply<Item>, Row extends PagedRow> extends ScreenState {
  rows: Row[] = [];
  nextPageUrl: string | null = null;
  page = 1;
  isLoading = false;
  isPaginationLoading = false;
  private rowCount = 0;

  protected constructor(
    protected readonly deps: PagedListDeps,
    private readonly list: {
      /** the address without the page number */
      path: string;
      read: (json: unknown) => Reply;
      row: (item: Item, key: string) => Omit<Row, 'key' | 'expanded'>;
      /** what the debug line calls a failed request */
      name: string;
    },
  ) {
    super();
  }

  /** A readable 200 reply, before its rows are appended. */
  protected onReply(_reply: Reply): void {}

  protected async loadPage(loginModel: LoginModel | null): Promise<void> {
    if (this.isLoading || this.isPaginationLoading) return;
    this.setState(() => {
      if (this.nextPageUrl !== null) this.isPaginationLoading = true;
      else this.isLoading = true;
    });
    try {
      const reply = await this.deps.network.getData({ url: this.list.path + String(this.page), loginModel });
      if (this.disposed) return;
      if (reply.statusCode === 200) {
        const model = readReply(reply.body, this.list.read);
        if (model === null) {
          this.deps.toast.show(CONNECTION_FAILED, 'short');
        } else {
          this.onReply(model);
          const next = model.links?.next ?? null;
          this.nextPageUrl = next === '' ? null : next;
          if (this.nextPageUrl !== null) this.page += 1;
          const added = (model.data ?? []).map((item) => this.newRow(item));
          if (added.length > 0) this.rows = [...this.rows, ...added];
        }
      }
    } catch (error) {
      if (this.disposed) return;
      log(this.list.name, 'request failed', String(error));
      this.deps.toast.show(CONNECTION_FAILED, 'short');
    }
    this.setState(() => {
      this.isLoading = false;
      this.isPaginationLoading = false;
    });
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
      this.rows = this.rows.map((row) => (row.key === key ? { ...row, expanded: !row.expanded } : row));
    });
  }

  private newRow(item: Item): Row {
    this.rowCount += 1;
    const key = `${this.list.name}-${this.rowCount}`;
    return { ...this.list.row(item, key), key, expanded: false } as Row;
  }
}
