// The web registers the two families from the page's WOFF2 subsets and tells the splash when
// they can be drawn; a font that is slow or fails must not keep the splash up.
type Settle = { resolve: () => void; reject: (e: Error) => void };

function browserFonts() {
  const faces: { family: string; source: string; display?: string; settle: Settle }[] = [];
  class FakeFontFace {
    constructor(family: string, source: string, descriptors: { display?: string }) {
      const face = { family, source, display: descriptors.display, settle: undefined as unknown as Settle };
      faces.push(face);
      this.loaded = new Promise<void>((resolve, reject) => {
        face.settle = { resolve, reject };
      });
    }
    loaded: Promise<void>;
    load() {
      return this.loaded;
    }
  }
  const added: unknown[] = [];
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: (f: unknown) => added.push(f) } } });
  return { faces, added };
}

function freshModule(): typeof import('../fonts.web') {
  let mod!: typeof import('../fonts.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
    mod = require('../fonts.web');
  });
  return mod;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('web fonts', () => {
  it('registers both families from their subsets once, and is ready when both are loaded', async () => {
    const { faces, added } = browserFonts();
    const { appFontsReady } = freshModule();
    let ready = false;
    void appFontsReady().then(() => (ready = true));
    void appFontsReady();
    expect(faces.map((f) => [f.family, f.source, f.display])).toEqual([
      ['GE SS Two Light', 'url("/fonts/ge-ss-two-light.woff2") format("woff2")', 'swap'],
      ['.SF UI Text', 'url("/fonts/sf-ui-text.woff2") format("woff2")', 'swap'],
    ]);
    expect(added).toHaveLength(2);
    faces[0].settle.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(ready).toBe(false);
    faces[1].settle.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
  });

  it.each([
    ['fails to load', 0, (s: Settle) => s.reject(new Error('NetworkError'))],
    ['never arrives', 3000, () => undefined],
  ])('a font that %s leaves the splash waiting %d ms at most', async (_what, waitMs, settle) => {
    const { faces } = browserFonts();
    const { appFontsReady, FONT_WAIT_MS } = freshModule();
    let ready = false;
    void appFontsReady().then(() => (ready = true));
    faces[0].settle.resolve();
    settle(faces[1].settle);
    await jest.advanceTimersByTimeAsync(Math.max(waitMs - 1, 0));
    expect(ready).toBe(waitMs === 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(FONT_WAIT_MS).toBe(3000);
  });
});
