// The web back rule against a small model of the browser's session history.

type Listener = () => void;

/**
 * "entries" is the session history and "index" the entry being shown. Moves are synchronous here:
 * the popstate listeners have run by the time back() or forward() returns, so the tests check at
 * once without waiting.
 */
class FakeBrowser {
  entries: string[] = ['app'];
  index = 0;
  /**
   * Set by a back at index 0 and never cleared; the tests read it as the app having been left.
   */
  left = false;
  private listeners = new Set<Listener>();

  history = {
    pushState: (_state: unknown, _title: string, _url?: string) => {
      // As in a real browser, a push drops what lay ahead: at index 0 of app, extra it gives app,
      // extra again, not three entries. It fires no popstate either.
      this.entries = [...this.entries.slice(0, this.index + 1), 'extra'];
      this.index += 1;
    },
    back: () => this.back(),
  };
  location = { href: 'http://127.0.0.1/' };

  addEventListener(name: string, l: Listener) {
    // Other event names are ignored without an error, so the port may listen to more than
    // popstate.
    if (name === 'popstate') this.listeners.add(l);
  }
  removeEventListener(name: string, l: Listener) {
    if (name === 'popstate') this.listeners.delete(l);
  }

  /** The browser's back button (history.back() behaves the same). */
  back() {
    if (this.index === 0) {
      this.left = true; // to the page before the app
      return;
    }
    this.index -= 1;
    // The event carries the state of the entry arrived at, not of the one left: going from extra
    // to app gives null.
    const state = this.entries[this.index] === 'extra' ? { corvellaBack: true } : null;
    this.listeners.forEach((l) => (l as (e: { state: unknown }) => void)({ state }));
  }

  /** The browser's forward button. */
  forward() {
    // On the newest entry there is nothing ahead, so no event is fired.
    if (this.index === this.entries.length - 1) return;
    this.index += 1;
    const state = this.entries[this.index] === 'extra' ? { corvellaBack: true } : null;
    this.listeners.forEach((l) => (l as (e: { state: unknown }) => void)({ state }));
  }
}

type Presentations = typeof import('../presentations');

/**
 * Both modules must come from one isolated registry. Loaded separately, the port would watch
 * another copy of the presentations than the one a test opens dialogs in.
 */
function loadBoth(browser: FakeBrowser): { port: typeof import('../systemBack.web').systemBack; presentations: Presentations } {
  // Set before the modules are required, so that they find this browser even if they look at
  // window while loading.
  (globalThis as { window?: unknown }).window = browser;
  let loaded: ReturnType<typeof loadBoth> | undefined;
  jest.isolateModules(() => {
    // loaded afresh for each browser: the port keeps whether it is on its extra entry
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      port: require('../systemBack.web').systemBack,
      presentations: require('../presentations'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // isolateModules runs its callback before it returns, so the value is there; TypeScript cannot
  // see that, hence the assertion.
  return loaded!;
}

function load(browser: FakeBrowser) {
  return loadBoth(browser).port;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

/** A shell with one index, held while it is not 0, like the main screen. */
function shell(browser: FakeBrowser, port = load(browser)) {
  const model = { index: 0 };
  const sync = () => port.setHeld(model.index !== 0);
  // The answer tells the port whether the back was used up: true when a page was open and has been
  // reset, false when there was nothing to do.
  const unsubscribe = port.subscribe(() => {
    if (model.index !== 0) {
      model.index = 0;
      sync(); // the redraw after the change
      return true;
    }
    return false;
  });
  return {
    open(i: number) {
      model.index = i;
      sync();
    },
    model,
    unsubscribe,
  };
}

describe('web back action', () => {
  it('with a page open, back resets it and stays; the next back leaves', () => {
    const browser = new FakeBrowser();
    const s = shell(browser);
    s.open(3);
    expect(browser.entries).toEqual(['app', 'extra']);
    // From index 1 this goes to 0 and the subscriber resets the page. The next back starts at
    // index 0, where the model marks the app as left.
    browser.back();
    expect(s.model.index).toBe(0);
    expect(browser.left).toBe(false);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('keeps only one entry however often pages change', () => {
    const browser = new FakeBrowser();
    const s = shell(browser);
    s.open(1);
    s.open(8);
    s.open(3);
    expect(browser.entries).toHaveLength(2);
  });

  it('an index reset by other means (a tab tap) leaves no extra back to press', () => {
    const browser = new FakeBrowser();
    const s = shell(browser);
    s.open(2);
    // Holding ends without a back press, so the port itself has to step off its extra entry. One
    // press can only leave from index 0, which is what the check below proves.
    s.open(0);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('with nothing open, back leaves at once', () => {
    const browser = new FakeBrowser();
    shell(browser);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('gives its entry back when the screen goes away', () => {
    const browser = new FakeBrowser();
    const s = shell(browser);
    s.open(4);
    s.unsubscribe();
    // The page was still open, so the browser stood at index 1. Index 0 with "left" still false
    // means exactly one step back was made.
    expect(browser.index).toBe(0);
    expect(browser.left).toBe(false);
  });
});

/** A dialog as the app's Modals register it: open until closed; `closable` false like the upload's. */
function dialog(presentations: Presentations, kind: 'dialog' | 'message' = 'dialog', closable = true) {
  const d = {
    open: true,
    // A placeholder until holdPresentation returns the real release; close() looks it up when
    // called and so finds the real one.
    release: () => undefined as void,
    close() {
      d.open = false;
      d.release();
    },
  };
  // Without a close callback the presentation still counts as open, but back has no way to dismiss
  // it.
  d.release = presentations.holdPresentation(kind, closable ? () => d.close() : undefined);
  return d;
}

describe('web back action with a dialog on top', () => {
  it('closes the dialog and nothing else: the page stays open, the next back resets it, the one after leaves', () => {
    const browser = new FakeBrowser();
    const { port, presentations } = loadBoth(browser);
    const s = shell(browser, port);
    s.open(2);
    const date = dialog(presentations);
    // The page and the dialog over it share a single extra entry.
    expect(browser.entries).toEqual(['app', 'extra']);
    browser.back();
    expect(date.open).toBe(false);
    expect(s.model.index).toBe(2);
    expect(browser.left).toBe(false);
    // The first back used up the extra entry, yet this one must reach the page instead of leaving.
    // That works only if the port has put an entry back for the page still held.
    browser.back();
    expect(s.model.index).toBe(0);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('with a dialog over the home page (nothing held), back closes it and the app stays', () => {
    const browser = new FakeBrowser();
    const { port, presentations } = loadBoth(browser);
    shell(browser, port);
    const message = dialog(presentations, 'message');
    // No page is held here, so the dialog alone must have brought the extra entry; otherwise this
    // press would leave the app.
    browser.back();
    expect(message.open).toBe(false);
    expect(browser.left).toBe(false);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('on a screen that never holds back (sign-in), its list closes instead of the app leaving', () => {
    const browser = new FakeBrowser();
    const { port, presentations } = loadBoth(browser);
    // A subscriber that declines every back, and no call of setHeld: only the open list can keep
    // the app from being left.
    port.subscribe(() => false);
    const list = dialog(presentations);
    browser.back();
    expect(list.open).toBe(false);
    expect(browser.left).toBe(false);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('a dialog that cannot be dismissed takes back and nothing happens, however often', () => {
    const browser = new FakeBrowser();
    const { port, presentations } = loadBoth(browser);
    const s = shell(browser, port);
    s.open(2);
    const upload = dialog(presentations, 'dialog', false);
    // Each press uses up the entry, so the port has to renew it every time; if it did so only
    // once, a later press would leave.
    for (let i = 0; i < 3; i++) browser.back();
    expect(upload.open).toBe(true);
    expect(s.model.index).toBe(2);
    expect(browser.left).toBe(false);
    // once it has gone, back is the page's again
    upload.close();
    browser.back();
    expect(s.model.index).toBe(0);
  });

  it('the message dialog on top is closed before what waits under it; dialogs one back each', () => {
    const browser = new FakeBrowser();
    const { port, presentations } = loadBoth(browser);
    shell(browser, port);
    const first = dialog(presentations, 'message');
    const second = dialog(presentations, 'dialog');
    browser.back();
    // The message was opened first and still closes first: its kind decides, not the order of
    // opening.
    expect([first.open, second.open]).toEqual([false, true]);
    browser.back();
    expect(second.open).toBe(false);
    expect(browser.left).toBe(false);
  });

  it('forward onto the extra entry is not taken for a back', () => {
    const browser = new FakeBrowser();
    const { port, presentations } = loadBoth(browser);
    const s = shell(browser, port);
    s.open(3);
    const date = dialog(presentations);
    browser.back();
    expect(date.open).toBe(false);
    // (the entry kept for the open page)
    browser.back();
    // The extra entry is still ahead after the two backs, so this lands on it and fires popstate
    // just as a back does; only the state in the event tells the two apart.
    browser.forward();
    expect(s.model.index).toBe(0);
    expect(browser.left).toBe(false);
  });
});
