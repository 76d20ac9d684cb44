import { hasMakeOrder, type LoginModel } from '../../models/LoginModel';
import { OrderTypeData } from '../../models/OrderTypesModel';
import { Endpoints } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { AppPlatform } from '../../platform/os';
import type { ToastPort } from '../../platform/toast';
import { FormState } from '../../state/FormState';

export const CHOOSE_ORDER_TYPE = 'اختر نوع الطلب';
export const ORDER_FIELDS_REQUIRED = 'جميع الحقول مطلوبه';
export const CANNOT_ORDER = 'رصيدك لا يسمح لاضافه طلب';

export type { AppPlatform } from '../../platform/os';

/** Position of the iOS type wheel: the row it rests on. */
export class WheelController {
  selectedItem = 0;
}

export interface AddOrderDeps {
  network: Pick<Network, 'getData' | 'postData' | 'errorHandler'>;
  toast: ToastPort;
  loginModel: LoginModel | null;
  callback(index: number): void;
  platform: AppPlatform;
  hideKeyboard(): void;
}

export class AddOrderState extends FormState {
  /** one wheel position for every new-order page */
  static ctrl = new WheelController();

  orderTypes: OrderTypeData[] = [new OrderTypeData({ id: -1, name: CHOOSE_ORDER_TYPE })];
  orderTypeId: number | null = null;
  canMakeOrder = true;
  name = '';
  orderInfo = '';
  notes = '';

  constructor(private readonly deps: AddOrderDeps) {
    super(() => deps.hideKeyboard());
    // a new wheel starts on its first row
    AddOrderState.ctrl.selectedItem = 0;
  }

  get ctrl(): WheelController {
    return AddOrderState.ctrl;
  }

  get usesWheel(): boolean {
    return this.deps.platform === 'ios';
  }

  start(): Promise<void> {
    return this.getOrderType(this.deps.loginModel);
  }

  /**
   * Loads the types, then the permission to order; the two requests one after the other. One
   * connection toast at most, however many of the two fail.
   */
  async getOrderType(loginModel: LoginModel | null): Promise<void> {
    this.setLoading(true);
    let types: OrderTypeData[] = [];
    let failed = false;
    const fail = (): void => {
      failed = true;
    };
    const permission = (): Promise<unknown> =>
      this.send(
        this.deps,
        Endpoints.me,
        { login: loginModel },
        { ok: (profile) => (this.canMakeOrder = hasMakeOrder(profile.data)), unreadable: fail, noReply: fail },
      );
    // read whatever the status: a refused request simply has no list (and is no connection fault)
    await this.send(
      this.deps,
      Endpoints.orderTypes,
      { login: loginModel },
      {
        ok: (model) => {
          types = model.data ?? [];
          return permission();
        },
        unreadable: (status) => {
          if (status === 200) fail();
          return permission();
        },
        noReply: fail,
      },
    );
    if (failed) this.connectionFailed(this.deps.toast);
    this.setState(() => {
      this.isLoading = false;
      this.orderTypes = [...this.orderTypes, ...types];
    });
    this.moveWheelTo(1);
  }

  /** iOS: moves the wheel to `item`; when it comes to rest on another row, that row is chosen. */
  moveWheelTo(item: number): void {
    if (!this.usesWheel || this.disposed) return;
    const target = Math.max(0, Math.min(item, this.orderTypes.length - 1));
    if (target === this.ctrl.selectedItem) return;
    this.onWheelSettled(target);
    this.setState();
  }

  /** iOS wheel came to rest on row `index`: stored without a redraw. */
  onWheelSettled(index: number): void {
    this.ctrl.selectedItem = index;
    const entry = this.orderTypes[index];
    if (entry) this.orderTypeId = entry.id;
  }

  /** Drop-down: the entry at `index` was picked (the placeholder included). */
  onTypePicked(index: number): void {
    const entry = this.orderTypes[index];
    if (!entry) return;
    this.setState(() => {
      this.orderTypeId = entry.id;
    });
  }

  setName(text: string): void {
    this.name = text;
  }

  setOrderInfo(text: string): void {
    this.orderInfo = text;
  }

  setNotes(text: string): void {
    this.notes = text;
  }

  /** The form body of a new order, every value a text. */
  orderBody(): Record<(typeof Endpoints.addOrder.body)[number], string> {
    return {
      name: this.name,
      order_type_id: String(this.orderTypeId),
      notes: this.notes,
      order_info: this.orderInfo,
    };
  }

  protected missing(): string | null {
    if (this.name === '' || this.orderTypeId === null || this.orderTypeId === -1) return ORDER_FIELDS_REQUIRED;
    return this.canMakeOrder ? null : CANNOT_ORDER;
  }

  // the overlay blocks a second tap; the busy check keeps one order per tap whatever the timing
  addOrderType(loginModel: LoginModel | null): Promise<void> {
    return this.submit(this.deps, Endpoints.addOrder, () => ({ login: loginModel, body: this.orderBody() }), {
      ok: () => this.deps.callback(8),
      // the client reports every other status itself, but not these two
      refused: ({ shown, body }) => shown || this.deps.network.errorHandler(body),
    });
  }
}
