// The web back rule against a small model of the browser's session history.

type Listener = () => void;

class FakeBrowser {
  entries: string[] = ['app'];
  index = 0;
  left = false;
  private listeners = new Set<Listener>();

  history = {
    pushState: (_state: unknown, _title: string, _url?: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), 'extra'];
      this.index += 1;
    },
    back: () => this.back(),
  };
  location = { href: 'http://127.0.0.1/' };

  addEventListener(name: string, l: Listener) {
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
    this.listeners.forEach((l) => l());
  }
}

function load(browser: FakeBrowser) {
  (globalThis as { window?: unknown }).window = browser;
  let port: typeof import('../systemBack.web').systemBack | undefined;
  jest.isolateModules(() => {
    // loaded afresh for each browser: the port keeps whether it is on its extra entry
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = require('../systemBack.web').systemBack;
  });
  return port!;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

/** A shell with one index, held while it is not 0, like the main screen. */
function shell(browser: FakeBrowser) {
  const port = load(browser);
  const model = { index: 0 };
  const sync = () => port.setHeld(model.index !== 0);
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
    expect(browser.index).toBe(0);
    expect(browser.left).toBe(false);
  });
});
