import type { LoginModel } from '../../models/LoginModel';
import { OurWorkModel } from '../../models/OurWorkModel';
import { Endpoints, readReply } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { FileDownloadPort } from '../../platform/download';
import type { FileOpenerPort } from '../../platform/fileOpener';
import type { StoragePermissionPort } from '../../platform/storagePermission';
import { CONNECTION_FAILED } from '../../Utiles/constants';
import { isAtListEnd } from '../../Utiles/listEnd';
import { log } from '../../Utiles/log';
import { openSavedDownload } from '../../Utiles/savedDownload';
import { ScreenState } from '../../Utiles/ScreenState';

import { OurWorkDetailsRowState, type OurWorkRowDeps } from './OurWorkDetailsRowState';

export const STORAGE_PERMISSION_NEEDED = 'يجب منح التطبيق الاذن لحفظ الملفات';

export interface OurWorkDeps extends OurWorkRowDeps {
  loginModel: LoginModel | null;
  /** Makes the session's client at first use. */
  createNetwork: () => Pick<Network, 'getData'>;
  storagePermission: StoragePermissionPort;
  fileOpener: FileOpenerPort;
  fileDownload: FileDownloadPort;
  notifications: OurWorkRowDeps['notifications'] & {
    setDownloadTapHandler(handler: ((payload: string) => void) | null): void;
  };
}

/** The address of a load: the first page of a search, or a page of the whole list. */
export function worksAddress(searchText: string, page: number): string {
  return searchText !== ''
    ? Endpoints.worksSearch.path + encodeURIComponent(searchText)
    : Endpoints.works.path + String(page);
}

/**
 * The portfolio page: the searchable, paged list of works.
 *
 * Loads never overlap: a trigger while one runs is ignored. The rows show either the paged
 * list or one search result, never a mix: a search replaces the rows and leaves `page` alone;
 * the first load with an empty box after a search (or after the last page) starts the list
 * again from page 1 into fresh rows; reaching the end of a search result loads nothing.
 */
export class OurWorkState extends ScreenState {
  rows: OurWorkDetailsRowState[] = [];
  page = 1;
  nextPage: string | null = null;
  _isLoading = false;
  isPaginationLoading = false;

  private inFlight = false;
  /** what the rows show */
  private showing: 'paged' | 'search' = 'paged';
  /** a paged reply without a next link arrived: the list is complete */
  private pagedComplete = false;

  constructor(private readonly deps: OurWorkDeps) {
    super();
  }

  get loginModel(): LoginModel | null {
    return this.deps.loginModel;
  }

  get searchText(): string {
    return this.deps.session._textEditingController.text;
  }

  get hasDownload(): boolean {
    return this.deps.platform !== 'ios';
  }

  /** The creation steps, none waiting for another. */
  start(): void {
    const session = this.deps.session;
    session.openPage = this;
    void this.requestPremssion();
    void this.getOurWorks(this.deps.loginModel);
    if (!session.notificationsSetUp) {
      session.notificationsSetUp = true;
      const { fileOpener, fileDownload } = this.deps;
      this.deps.notifications.setDownloadTapHandler((payload) => {
        const page = session.openPage;
        if (page !== null && !page.disposed) void page.onSelectNotifications(payload);
        else void openSavedDownload(fileOpener, fileDownload, payload);
      });
    }
  }

  setSearchText(text: string): void {
    this.deps.session._textEditingController.text = text;
  }

  onSearchPressed(): void {
    void this.getOurWorks(this.deps.loginModel);
  }

  /**
   * The list scrolled or changed size. At its very end (a list shorter than its frame is at
   * its end too) with a next page known, the next page loads.
   */
  onScrollPosition(offset: number, contentHeight: number, viewportHeight: number): void {
    if (!isAtListEnd(offset, contentHeight, viewportHeight)) return;
    if (this.nextPage === null || this.showing !== 'paged' || this.rows.length === 0) return;
    void this.getOurWorks(this.deps.loginModel);
  }

  async getOurWorks(loginModel: LoginModel | null): Promise<void> {
    if (this.inFlight || this.disposed) return;
    const text = this.searchText;
    const search = text !== '';
    const restart = !search && (this.showing === 'search' || this.pagedComplete);
    const requestedPage = restart ? 1 : this.page;
    this.inFlight = true;
    this.setState(() => {
      this._isLoading = true;
      if (this.nextPage !== null && !restart) {
        this.isPaginationLoading = true;
        this._isLoading = false;
      }
    });
    let failed = false;
    try {
      const session = this.deps.session;
      const network = (session.network ??= this.deps.createNetwork());
      const reply = await network.getData({ url: worksAddress(text, requestedPage), loginModel });
      if (this.disposed) return;
      if (reply.statusCode === 200) {
        const model = readReply(reply.body, OurWorkModel.fromJson);
        if (model === null || model.links === null || model.data === null) failed = true;
        else this.apply(model, search, restart, requestedPage);
      }
    } catch (error) {
      if (this.disposed) return;
      log('portfolio: no reply', error instanceof Error ? error.message : String(error));
      failed = true;
    } finally {
      this.inFlight = false;
      this.setState(() => {
        this.isPaginationLoading = false;
        this._isLoading = false;
      });
    }
    if (failed) this.deps.toast.show(CONNECTION_FAILED, 'short');
  }

  private apply(model: OurWorkModel, search: boolean, restart: boolean, requestedPage: number): void {
    const next = model.links?.next ?? null;
    const items = model.data ?? [];
    const made = items.map((item) => new OurWorkDetailsRowState(item, this.deps));
    const replace = search || restart;
    const dropped = replace ? this.rows : [];
    this.setState(() => {
      this.nextPage = next;
      if (search) {
        this.showing = 'search';
      } else {
        this.showing = 'paged';
        this.page = requestedPage + (next !== null ? 1 : 0);
        this.pagedComplete = next === null;
      }
      this.rows = replace ? made : [...this.rows, ...made];
    });
    dropped.forEach((row) => row.dispose());
  }

  /** A tap on a download notification: the saved file opens with the device's default app. */
  async onSelectNotifications(payload: string): Promise<void> {
    if (!this.deps.fileDownload.isSavedLocation(payload)) {
      log('portfolio: not a saved file, not opened');
      return;
    }
    this.setState(() => {
      this._isLoading = true;
    });
    await openSavedDownload(this.deps.fileOpener, this.deps.fileDownload, payload);
    // the overlay of a running load stays until that load ends
    if (!this.inFlight) {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  async requestPremssion(): Promise<void> {
    const permission = this.deps.storagePermission;
    try {
      const status = await permission.status();
      if (status === 'granted') {
        log('portfolio: storage permission granted');
      } else if (status === 'denied') {
        if (this.disposed) return;
        this.deps.toast.show(STORAGE_PERMISSION_NEEDED, 'short');
        await permission.request();
      }
    } catch (error) {
      log('portfolio: storage permission', String(error));
    }
  }

  /** Leaving the page: every row's player is released; the run-long state stays. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    if (this.deps.session.openPage === this) this.deps.session.openPage = null;
    this.rows.forEach((row) => row.dispose());
  }
}
