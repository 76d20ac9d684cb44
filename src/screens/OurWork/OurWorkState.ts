import type { LoginModel } from '../../models/LoginModel';
import type { OurWorkData, OurWorkModel } from '../../models/OurWorkModel';
import { Endpoints } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { FileDownloadPort } from '../../platform/download';
import type { FileOpenerPort } from '../../platform/fileOpener';
import type { StoragePermissionPort } from '../../platform/storagePermission';
import { isAtListEnd } from '../../lib/listEnd';
import { log } from '../../lib/log';
import { routeTap } from '../../Utiles/notificationTaps';
import { PagedListState } from '../../state/PagedListState';
import { openSavedDownload } from '../../Utiles/savedDownload';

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

/** The request of a load: the first page of a search, or a page of the whole list. */
function worksRequest(searchText: string, page: number): { endpoint: typeof Endpoints.works; suffix: string } {
  return searchText !== ''
    ? { endpoint: Endpoints.worksSearch, suffix: encodeURIComponent(searchText) }
    : { endpoint: Endpoints.works, suffix: String(page) };
}

/** The address of a load. */
export function worksAddress(searchText: string, page: number): string {
  const { endpoint, suffix } = worksRequest(searchText, page);
  return endpoint.path + suffix;
}

/**
 * The portfolio page: the searchable, paged list of works.
 *
 * Loads never overlap: a trigger while one runs is ignored. The rows show either the paged
 * list or one search result, never a mix: a search replaces the rows and leaves `page` alone;
 * the first load with an empty box after a search (or after the last page) restarts the list
 * at page 1 into fresh rows; reaching the end of a search result loads nothing.
 */
export class OurWorkState extends PagedListState<OurWorkData, OurWorkModel, OurWorkDetailsRowState> {
  /** what the rows show */
  private showing: 'paged' | 'search' = 'paged';
  /** what the running load shows once read */
  private loading: 'paged' | 'search' = 'paged';
  /** a tapped file is being opened: the overlay shows meanwhile */
  private openingFile = false;

  constructor(private readonly work: OurWorkDeps) {
    const session = work.session;
    super(
      {
        // the session's one client, made at the first request
        network: { getData: (request) => (session.network ??= work.createNetwork()).getData(request) },
        toast: work.toast,
        loginModel: work.loginModel,
      },
      { endpoint: Endpoints.works, name: 'work' },
    );
  }

  get loginModel(): LoginModel | null {
    return this.work.loginModel;
  }

  get nextPage(): string | null {
    return this.nextPageUrl;
  }

  /** The full-page overlay: a load without a next link known, or a tapped file opening. */
  get _isLoading(): boolean {
    return this.isLoading || this.openingFile;
  }

  get searchText(): string {
    return this.work.session._textEditingController.text;
  }

  get hasDownload(): boolean {
    return this.work.platform !== 'ios';
  }

  /** The creation steps, none waiting for another. */
  start(): void {
    const session = this.work.session;
    session.openPage = this;
    void this.requestPremssion();
    void this.getOurWorks(this.work.loginModel);
    if (!session.notificationsSetUp) {
      session.notificationsSetUp = true;
      const { fileOpener, fileDownload, platform } = this.work;
      this.work.notifications.setDownloadTapHandler((payload) => {
        const page = session.openPage;
        const action = routeTap({ kind: 'download', payload, takenOver: page !== null && !page.disposed }, platform);
        if (action.kind === 'hand-over') void page?.onSelectNotifications(action.location);
        else if (action.kind === 'open-file') void openSavedDownload(fileOpener, fileDownload, action.location);
      });
    }
  }

  setSearchText(text: string): void {
    this.work.session._textEditingController.text = text;
  }

  onSearchPressed(): void {
    void this.getOurWorks(this.work.loginModel);
  }

  /**
   * The list scrolled or changed size. At its very end (a list shorter than its frame is at
   * its end too) with a next page known, the next page loads.
   */
  override onScrollPosition(offset: number, contentHeight: number, viewportHeight: number): void {
    if (!isAtListEnd(offset, contentHeight, viewportHeight)) return;
    if (this.nextPageUrl === null || this.showing !== 'paged' || this.rows.length === 0) return;
    void this.getOurWorks(this.work.loginModel);
  }

  /** One load, as the box reads now: its search, the next page, or the list again from page 1. */
  getOurWorks(loginModel: LoginModel | null): Promise<void> {
    if (this.isBusy || this.disposed) return Promise.resolve();
    const text = this.searchText;
    this.loading = text !== '' ? 'search' : 'paged';
    if (text !== '') return this.loadPage(loginModel, worksRequest(text, 1));
    const complete = this.hasLoaded && this.showing === 'paged' && this.nextPageUrl === null;
    return this.loadPage(loginModel, this.showing === 'search' || complete ? 'restart' : 'next');
  }

  // a reply without links or data is as unreadable as one that is not JSON
  protected override usable(model: OurWorkModel): boolean {
    return model.links !== null && model.data !== null;
  }

  protected override onReply(): void {
    this.showing = this.loading;
  }

  protected override makeRow(item: OurWorkData): OurWorkDetailsRowState {
    return new OurWorkDetailsRowState(item, this.work);
  }

  protected override onRowsDropped(rows: OurWorkDetailsRowState[]): void {
    rows.forEach((row) => row.dispose());
  }

  /** A tap on a download notification: the saved file opens with the device's default app. */
  async onSelectNotifications(payload: string): Promise<void> {
    if (!this.work.fileDownload.isSavedLocation(payload)) {
      log('portfolio: not a saved file, not opened');
      return;
    }
    // the opener starts nothing while a file it opened is still open: no overlay for a tap then
    if (this.work.fileOpener.isOpening()) {
      log('portfolio: a file is still open, not opened again');
      return;
    }
    this.setState(() => {
      this.openingFile = true;
    });
    // ends when the viewer is left, or the app is back in front while it stays open
    await openSavedDownload(this.work.fileOpener, this.work.fileDownload, payload);
    // the overlay of a running load stays until that load ends (`_isLoading`)
    this.setState(() => {
      this.openingFile = false;
    });
  }

  async requestPremssion(): Promise<void> {
    const permission = this.work.storagePermission;
    try {
      const status = await permission.status();
      if (status === 'granted') {
        log('portfolio: storage permission granted');
      } else if (status === 'denied') {
        if (this.disposed) return;
        this.work.toast.show(STORAGE_PERMISSION_NEEDED, 'short');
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
    if (this.work.session.openPage === this) this.work.session.openPage = null;
    this.rows.forEach((row) => row.dispose());
  }
}
