import type { OurWorkData } from '../../models/OurWorkModel';
import type { AudioPlayerPort, CreateAudioPlayer, PlayerState } from '../../platform/audio';
import type { FileDownloadPort } from '../../platform/download';
import type { SharePort } from '../../platform/share';
import type { ToastPort } from '../../platform/toast';
import { log } from '../../lib/log';
import type { LocalNotificationRequest } from '../../Utiles/NotificationHandler';
import { ScreenState } from '../../state/ScreenState';

import type { OurWorkSession, PlayedRow } from './OurWorkSession';

export const DOWNLOAD_DIALOG_TEXT = 'جار تحميل الملف ....';
export const DOWNLOAD_DONE = 'تم تحمبل الملف';
export const DOWNLOAD_FAILED = 'خطاء اثناء تحميل الملف';
export const DOWNLOAD_NOTIFICATION_TITLE = 'تم تحميل الملف';
export const SHARE_COPIED = 'تم نسخ النص';

export interface OurWorkRowDeps {
  session: OurWorkSession;
  platform: 'ios' | 'android' | 'web';
  toast: ToastPort;
  createAudioPlayer: CreateAudioPlayer;
  fileDownload: Pick<FileDownloadPort, 'download'>;
  share: SharePort;
  notifications: { showLocalNotification(request: LocalNotificationRequest): Promise<void> };
}

/** The saved file's name: the title as one file name ("/" would make it a folder) and ".mp3". */
export function targetFileName(title: string | null): string {
  return `${(title ?? '').replace(/\//g, '_')}.mp3`;
}

/** The text handed to the share sheet: the title, two spaces, the address. */
export function sharedText(data: Pick<OurWorkData, 'title' | 'audio'>): string {
  return `${data.title ?? ''}  ${data.audio ?? ''}`;
}

/** "Ns:Ms": whole seconds of the position and of the length. */
export function positionCaption(positionMs: number | null, durationMs: number | null): string {
  if (positionMs === null) return '0s:0s';
  return `${Math.trunc(positionMs / 1000)}s:${Math.trunc((durationMs ?? 0) / 1000)}s`;
}

let nextKey = 1;

/** One portfolio row: its player panel, its own player, download and share. */
export class OurWorkDetailsRowState extends ScreenState implements PlayedRow {
  readonly key = `work-${nextKey++}`;
  isExpanded = false;
  isPlaying = false;
  audioLoaded = false;
  isAudioLoading = false;
  /** milliseconds */
  position = 0;
  /** milliseconds; the slider's maximum, none while the player gave no length */
  duration: number | null = 0;
  /** the length as asked of the player at the last position report */
  durationMs: number | null = null;
  positionText = '';
  /** the download dialog is shown */
  progressDialog = false;
  readonly audioPlayer: AudioPlayerPort;
  /** Settles once the player is released and disposed after the row is discarded. */
  discarded: Promise<void> = Promise.resolve();

  constructor(
    readonly data: OurWorkData,
    private readonly deps: OurWorkRowDeps,
  ) {
    super();
    this.audioPlayer = deps.createAudioPlayer({
      onDurationChanged: (d) => this._onDurationChanged(d),
      onPositionChanged: (p) => void this._onPositionChanged(p),
      onStateChanged: (s) => this._onStateChanged(s),
    });
  }

  /** Android and the web offer the download control; iOS has neither it nor its space. */
  get hasDownload(): boolean {
    return this.deps.platform !== 'ios';
  }

  /** whole seconds; 1 while no length is known, so the slider always has a range */
  get sliderMaximum(): number {
    const seconds = this.duration === null ? 0 : Math.trunc(this.duration / 1000);
    return seconds > 0 ? seconds : 1;
  }

  /** whole seconds of the position, kept inside the slider's range */
  get sliderValue(): number {
    return Math.min(Math.max(0, Math.trunc(this.position / 1000)), this.sliderMaximum);
  }

  togglePanel(): void {
    this.setState(() => {
      this.isExpanded = !this.isExpanded;
    });
  }

  _handleOnPressed(): void {
    const wasPlaying = this.isPlaying;
    if (wasPlaying) this.run('pause', this.audioPlayer.pause());
    else void this.startPlaying();
    this.setState(() => {
      this.isPlaying = !wasPlaying;
    });
  }

  async startPlaying(): Promise<void> {
    const session = this.deps.session;
    const last = session.lastAudioPlayerPlayed;
    if (last !== null) last.pauseFromOutside();
    // Marked before the player answers, so a row started meanwhile pauses this one.
    session.lastAudioPlayerPlayed = this;
    try {
      if (this.audioLoaded) {
        await this.audioPlayer.resume();
      } else {
        this.setState(() => {
          this.isAudioLoading = true;
        });
        const result = await this.audioPlayer.play(this.data.audio ?? '');
        if (result !== 1) log('portfolio: play result', result);
        this.audioLoaded = true;
      }
    } catch (error) {
      log('portfolio: start failed', String(error));
      this.audioLoaded = true;
    }
  }

  pauseFromOutside(): void {
    this.run('pause', this.audioPlayer.pause());
    this.setState();
  }

  seekTo(seconds: number): void {
    this.run('seek', this.audioPlayer.seek(seconds * 1000));
  }

  /** The slider moved to a value in seconds. */
  onSliderChanged(value: number): void {
    this.setState(() => {
      this.seekTo(Math.trunc(value));
    });
  }

  _onDurationChanged(durationMs: number): void {
    if (this.disposed) return;
    this.duration = durationMs;
  }

  async _onPositionChanged(positionMs: number | null): Promise<void> {
    if (this.disposed) return;
    let durationMs: number | null = null;
    try {
      durationMs = await this.audioPlayer.getDuration();
    } catch (error) {
      log('portfolio: length failed', String(error));
    }
    if (this.disposed) return;
    this.setState(() => {
      this.durationMs = durationMs;
      this.position = positionMs ?? 0;
      this.positionText = positionCaption(positionMs, durationMs);
      if (positionMs !== null) this.isAudioLoading = false;
    });
  }

  _onStateChanged(state: PlayerState): void {
    if (this.disposed) return;
    this.setState(() => {
      this.isPlaying = state === 'playing';
    });
  }

  async downloadFile(audio: string | null, title: string | null): Promise<void> {
    if (this.progressDialog) return;
    this.setState(() => {
      this.progressDialog = true;
    });
    const fileName = targetFileName(title);
    let location: string;
    try {
      location = await this.deps.fileDownload.download(audio ?? '', fileName, (received, total) =>
        log('portfolio: download', received, '/', total),
      );
    } catch (error) {
      log('portfolio: download failed', String(error));
      this.hideProgressDialog();
      this.deps.toast.show(DOWNLOAD_FAILED, 'short');
      return;
    }
    this.hideProgressDialog();
    this.deps.toast.show(DOWNLOAD_DONE, 'short');
    await this._showNotificationWithDefaultSound(title, location);
  }

  async _showNotificationWithDefaultSound(title: string | null, path: string): Promise<void> {
    try {
      await this.deps.notifications.showLocalNotification({
        title: DOWNLOAD_NOTIFICATION_TITLE,
        body: `${title ?? ''} تم تحميل الملف `,
        payload: path,
        kind: 'download',
      });
    } catch (error) {
      log('portfolio: notification failed', String(error));
    }
  }

  async share(text: string): Promise<void> {
    try {
      const outcome = await this.deps.share.share(text);
      if (outcome === 'copied') this.deps.toast.show(SHARE_COPIED, 'short');
    } catch (error) {
      log('portfolio: share failed', String(error));
    }
  }

  onSharePressed(): void {
    void this.share(sharedText(this.data));
  }

  onDownloadPressed(): void {
    void this.downloadFile(this.data.audio, this.data.title);
  }

  /** Discarding the row: release, then dispose of the player, then forget it as the last played. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.discarded = this.discard();
  }

  private async discard(): Promise<void> {
    try {
      await this.audioPlayer.release();
    } catch (error) {
      log('portfolio: player release failed', String(error));
    }
    try {
      await this.audioPlayer.dispose();
    } catch (error) {
      log('portfolio: player dispose failed', String(error));
    }
    if (this.deps.session.lastAudioPlayerPlayed === this) this.deps.session.lastAudioPlayerPlayed = null;
  }

  private hideProgressDialog(): void {
    // a row discarded meanwhile draws nothing; the flag still reads as closed
    this.progressDialog = false;
    this.setState();
  }

  private run(what: string, operation: Promise<void>): void {
    operation.catch((error) => log(`portfolio: ${what} failed`, String(error)));
  }
}
