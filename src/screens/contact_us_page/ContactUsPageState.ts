import type { LoginModel } from '../../models/LoginModel';
import { SettingsData } from '../../models/SettingsModel';
import { Endpoints } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { LinksPort } from '../../platform/links';
import type { ToastPort } from '../../platform/toast';
import { ALL_FIELDS_REQUIRED } from '../../Utiles/constants';
import { log } from '../../lib/log';
import { FormState } from '../../state/FormState';

export interface ContactUsDeps {
  loginModel: LoginModel | null;
  callback2: (index: number) => void;
  network: Pick<Network, 'getData' | 'postData'>;
  toast: ToastPort;
  links: Pick<LinksPort, 'canOpen' | 'open'>;
  hidekeyboard: () => void;
}

export type SocialLink = 'youtube' | 'instagram' | 'twitter' | 'soundcloud';

/**
 * The links come from the server: only web addresses go to the launcher, so a javascript:,
 * intent: or file: address (or a bare word) is never opened.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#\\]+[^\s]*$/i.test(url);
}

export class ContactUsPageState extends FormState {
  settings = new SettingsData();
  messageController = '';

  constructor(private readonly deps: ContactUsDeps) {
    super(() => deps.hidekeyboard());
  }

  get loginModel(): LoginModel | null {
    return this.deps.loginModel;
  }

  start(): void {
    void this.getSettings();
  }

  setMessage(text: string): void {
    this.setState(() => {
      this.messageController = text;
    });
  }

  async getSettings(): Promise<void> {
    this.setLoading(true);
    await this.send(
      this.deps,
      Endpoints.settings,
      {},
      {
        ok: ({ data }) => {
          if (data === null) return;
          this.setState(() => {
            this.settings = data;
          });
        },
      },
    );
    this.setLoading(false);
  }

  protected missing(): string | null {
    return this.messageController === '' ? ALL_FIELDS_REQUIRED : null;
  }

  // one message per press; nothing while the settings load
  sendMessage(loginModel: LoginModel | null): Promise<void> {
    return this.submit(
      this.deps,
      Endpoints.messages,
      () => ({ login: loginModel, body: { message: this.messageController } }),
      {
        ok: () => {
          this.setState(() => {
            this.messageController = '';
            this.isLoading = false;
          });
          this.deps.callback2(1);
        },
      },
    );
  }

  /** A link icon: with no link in the settings the tap does nothing. */
  onLinkTapped(link: SocialLink): Promise<void> {
    const url = this.settings[link];
    if (url === null || url === '') return Promise.resolve();
    return this._launchURL(url);
  }

  async _launchURL(url: string): Promise<void> {
    let opened = false;
    if (isWebAddress(url)) {
      try {
        if (await this.deps.links.canOpen(url)) {
          await this.deps.links.open(url);
          opened = true;
        }
      } catch (e) {
        log('link launcher failed', e instanceof Error ? e.message : e);
      }
    }
    if (!opened && !this.disposed) this.deps.toast.show('Could not launch ' + url, 'short');
  }
}
