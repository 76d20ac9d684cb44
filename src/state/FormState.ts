// Base of the form pages' states: a page whose requests run under the progress overlay, and
// whose send button does the same steps on every form.
import type { CallOptions } from '../Network/call';
import type { Endpoint } from '../Network/endpoints';

import { ScreenState, type Outcomes, type RequestDeps } from './ScreenState';

export abstract class FormState extends ScreenState {
  /** the progress overlay is up */
  isLoading = false;

  /** @param hideKeyboard puts the keyboard away (a send button's first step) */
  constructor(private readonly hideKeyboard: () => void) {
    super();
  }

  /** A tap now would send a second time; a page that runs other work too says so. */
  get isBusy(): boolean {
    return this.isLoading;
  }

  protected setLoading(on: boolean): void {
    this.setState(() => {
      this.isLoading = on;
    });
  }

  /** The toast for the first thing the form still lacks, or null when it can be sent. */
  protected abstract missing(): string | null;

  /**
   * The send button: the keyboard goes away; while busy the tap sends nothing (one request per
   * tap whatever the timing); a form that lacks something says what; otherwise the overlay
   * covers the request until the page has handled its outcome. `options` is read only once the
   * form is complete.
   */
  protected async submit<T, Keys extends string>(
    deps: RequestDeps,
    endpoint: Endpoint<T, Keys>,
    options: () => CallOptions<Keys>,
    on: Outcomes<T>,
  ): Promise<void> {
    this.hideKeyboard();
    if (this.isBusy) return;
    const lacking = this.missing();
    if (lacking !== null) {
      deps.toast.show(lacking, 'short');
      return;
    }
    this.setLoading(true);
    await this.send(deps, endpoint, options(), on);
    this.setLoading(false);
  }
}
