import type { Network } from '../../Network/network';

/** What the portfolio's rows need of the row that played last (see OurWorkDetailsRowState). */
export interface PlayedRow {
  /** Pauses the row's player and redraws the row. */
  pauseFromOutside(): void;
}

/** Receives taps on download notifications while a portfolio page is open. */
export interface DownloadTapTarget {
  readonly disposed: boolean;
  onSelectNotifications(payload: string): Promise<void>;
}

/**
 * The portfolio's state for the whole run of the app, shared by every opening of the page and
 * by all its rows.
 */
export class OurWorkSession {
  /** The search box; it keeps its text when the page is left. */
  readonly _textEditingController = { text: '' };
  /** The one client of every portfolio request, made at first use. */
  network: Pick<Network, 'getData'> | null = null;
  /** The row whose player was started last. */
  lastAudioPlayerPlayed: PlayedRow | null = null;
  /** The download tap handler is registered once for the run. */
  notificationsSetUp = false;
  /** The open page, which shows its overlay while a tapped file opens. */
  openPage: DownloadTapTarget | null = null;
}

export const ourWorkSession = new OurWorkSession();
