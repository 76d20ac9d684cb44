// Base of every screen's state class: fields and operations live here, the view renders
// from them. A change followed by a redraw is one call to setState.
import { call, type CallNetwork, type CallOptions, type CallResult } from '../Network/call';
import type { Endpoint } from '../Network/endpoints';
import type { ToastPort } from '../platform/toast';

import { CONNECTION_FAILED } from '../Utiles/constants';
import type { KeptReplies } from '../Network/KeptReplies';

type Listener = () => void;

/**
 * What a page does with each outcome of a request; a page states only the ones it needs. A
 * handler that returns a promise (it stores the record, it cleans up) is waited for: `send`
 * settles once it has. Any other value a handler returns is ignored.
 */
export interface Outcomes<T> {
  ok?(record: T, status: number): unknown;
  /** another status: the client has shown the server's message (unless `shown` says otherwise) */
  refused?(result: Extract<CallResult<T>, { kind: 'refused' }>): unknown;
  /** default: the connection toast */
  unreadable?(status: number, body: string): unknown;
  /** default: the connection toast */
  noReply?(): unknown;
  /**
   * no reply, and the request keeps its replies: the customer's last good one and when it came;
   * `noReply` (or the connection toast) follows
   */
  kept?(record: T, savedAt: number): unknown;
}

export interface RequestDeps {
  network: CallNetwork;
  toast: ToastPort;
  /** where a request with `keep` keeps its reply; without it nothing is kept */
  kept?: KeptReplies;
}

export class ScreenState {
  private listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Changes once per redraw; the view subscribes to it. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies the change, then redraws once. Ignored after dispose (a late reply of a discarded page). */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this._version;

  /** The one short toast for no reply, or for a reply the page cannot read. */
  protected connectionFailed(toast: ToastPort): void {
    toast.show(CONNECTION_FAILED, 'short');
  }

  /**
   * Sends an entry of the endpoint table and runs the page's handler for what came back. A result
   * that arrives after dispose runs nothing (a discarded page neither redraws nor calls the shell)
   * and resolves null.
   */
  protected async send<T, Keys extends string>(
    deps: RequestDeps,
    endpoint: Endpoint<T, Keys>,
    options: CallOptions<Keys>,
    on: Outcomes<T> = {},
  ): Promise<CallResult<T> | null> {
    const result = await call(deps.network, endpoint, options, deps.kept);
    if (this._disposed) return null;
    switch (result.kind) {
      case 'ok':
        await on.ok?.(result.record, result.status);
        break;
      case 'refused':
        await on.refused?.(result);
        break;
      case 'unreadable':
        if (on.unreadable) await on.unreadable(result.status, result.body);
        else this.connectionFailed(deps.toast);
        break;
      case 'no-reply':
        if (result.kept && on.kept) await on.kept(result.kept.record, result.kept.savedAt);
        if (this._disposed) break;
        if (on.noReply) await on.noReply();
        else this.connectionFailed(deps.toast);
        break;
    }
    return result;
  }

  /** Called when the view is discarded; subclasses release what they hold and call super. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
