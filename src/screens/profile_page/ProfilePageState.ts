import type { Data, LoginModel } from '../../models/LoginModel';
import { Endpoints } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { ToastPort } from '../../platform/toast';
import { ALL_FIELDS_REQUIRED } from '../../Utiles/constants';
import { log } from '../../lib/log';
import { FormState } from '../../state/FormState';

export const PROFILE_UPDATED = 'تم تحديث البيانات';
export const SIGN_OUT_FAILED = 'تعذر تسجيل الخروج، حاول مره اخري';

export interface ProfileDeps {
  getLoginModel(): Promise<LoginModel | null>;
  updateLoginModel(user: Data): Promise<void>;
  /** the app's sign-out (../../Utiles/signOut): true once signed out, false while the store keeps the record */
  signOut(): Promise<boolean>;
  /** replaces the shell with the sign-in screen */
  openLogin(): void;
  network: Pick<Network, 'patchData'>;
  toast: ToastPort;
  hidekeyboard: () => void;
}

export type ProfileField = 'name' | 'email' | 'mobile';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ProfilePageState extends FormState {
  editMode: 0 | 1 = 0;
  loginModel: LoginModel | null = null;
  name: string | null = null;
  email: string | null = null;
  mobile: string | null = null;
  nameController = '';
  emailController = '';
  mobileController = '';
  private signingOut = false;

  constructor(private readonly deps: ProfileDeps) {
    super(() => deps.hidekeyboard());
  }

  async start(): Promise<void> {
    this.setLoading(true);
    const model = await this.getModel();
    this.setState(() => {
      this.loginModel = model;
      const user = model?.data ?? null;
      this.name = user?.name ?? null;
      this.email = user?.email ?? null;
      this.mobile = user?.mobile ?? null;
      this.nameController = this.name ?? '';
      this.emailController = this.email ?? '';
      this.mobileController = this.mobile ?? '';
      this.isLoading = false;
    });
  }

  /** The stored login record, or null when none can be read. */
  async getModel(): Promise<LoginModel | null> {
    try {
      return await this.deps.getLoginModel();
    } catch (e) {
      log('profile: no login record', describe(e));
      return null;
    }
  }

  toggleEditMode(): void {
    this.setState(() => {
      this.editMode = this.editMode === 0 ? 1 : 0;
    });
  }

  setField(field: ProfileField, text: string): void {
    this.setState(() => {
      this[field] = text;
      this[`${field}Controller`] = text;
    });
  }

  /** "حفظ" is inert while hidden. */
  onSaveTapped(): Promise<void> {
    if (this.editMode !== 1) return Promise.resolve();
    return this.editProfile(this.loginModel);
  }

  protected missing(): string | null {
    return this.name && this.email && this.mobile ? null : ALL_FIELDS_REQUIRED;
  }

  // one save per press; nothing while the record is read. Another status is the client's to
  // report: the page just stops loading.
  editProfile(loginModel: LoginModel | null): Promise<void> {
    const { name, email, mobile } = this;
    return this.submit(
      this.deps,
      Endpoints.updateMe,
      () => ({ login: loginModel, body: { name: name ?? '', email: email ?? '', mobile: mobile ?? '' } }),
      {
        // the save cannot be confirmed: the page stays in edit mode with the typed texts
        ok: ({ data: user }) => (user === null ? this.connectionFailed(this.deps.toast) : this.saved(user)),
      },
    );
  }

  private async saved(user: Data): Promise<void> {
    this.deps.toast.show(PROFILE_UPDATED, 'short');
    try {
      await this.deps.updateLoginModel(user);
    } catch (e) {
      log('profile: stored record not updated', describe(e));
    }
    this.setState(() => {
      if (this.loginModel !== null) this.loginModel.data = user;
      this.editMode = 0;
    });
  }

  /**
   * Signs out (the store emptied, then what the device keeps of the customer), under the overlay,
   * then the sign-in screen replaces the shell. When the store keeps the record, the customer is
   * still signed in: told so, and the shell stays.
   */
  async signOut(): Promise<void> {
    if (this.signingOut || this.isLoading) return;
    this.signingOut = true;
    this.setLoading(true);
    const signedOut = await this.deps.signOut();
    if (signedOut) {
      this.deps.openLogin();
      return;
    }
    this.signingOut = false;
    if (this.disposed) return;
    this.setLoading(false);
    this.deps.toast.show(SIGN_OUT_FAILED, 'short');
  }
}
