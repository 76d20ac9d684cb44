import { browserDownload } from '../download.browser';
import { mediaStoreDownload, type MediaStoreDeps } from '../download.mediaStore';

/**
 * MediaStore's type guess for a file URI, as expo-media-library makes it (MediaLibraryUtils.kt
 * getMimeType: ContentResolver.getType gives nothing for file://, then Android's
 * MimeTypeMap.getFileExtensionFromUrl, which gives no extension when the last segment holds
 * anything but [a-zA-Z_0-9.\-()%]); CreateAsset.kt fails without a type.
 */
function guessType(fileUri: string): string | null {
  let url = fileUri;
  const fragment = url.lastIndexOf('#');
  if (fragment > 0) url = url.substring(0, fragment);
  const query = url.lastIndexOf('?');
  if (query > 0) url = url.substring(0, query);
  const name = url.substring(url.lastIndexOf('/') + 1);
  if (!/^[a-zA-Z_0-9.\-()%]+$/.test(name) || !name.includes('.')) return null;
  return name.substring(name.lastIndexOf('.') + 1) === 'mp3' ? 'audio/mpeg' : null;
}

/** A cache and a MediaStore in memory. */
function android(overrides: Partial<MediaStoreDeps> = {}) {
  const cache = new Map<string, string>();
  const store = new Map<string, string>();
  let folders = 0;
  let ids = 100;
  const deps: MediaStoreDeps = {
    makeFolder() {
      const uri = `file:///cache/downloads/${folders++}/`;
      return { uri, remove: () => [...cache.keys()].filter((k) => k.startsWith(uri)).forEach((k) => cache.delete(k)) };
    },
    async fetchToFile(address, fileUri, onProgress) {
      if (address.includes('missing')) throw new Error('response has status: 404');
      if (address.includes('offline')) throw new Error('Failed to connect');
      cache.set(fileUri, `body of ${address}`);
      onProgress(10, 10);
    },
    async createItem(fileUri) {
      if (fileUri.includes('full')) throw new Error('Not enough space');
      if (guessType(fileUri) === null) throw new Error('Could not guess file type.');
      if (!cache.has(fileUri)) throw new Error('Related file does not exist.');
      const id = String(ids++);
      store.set(id, decodeURIComponent(fileUri.split('/').pop()!));
      return id;
    },
    async deleteItem(id) {
      store.delete(id);
    },
    ...overrides,
  };
  return { port: mediaStoreDownload(deps), cache, store };
}

describe('Android download through MediaStore', () => {
  test('saves under the name, answers the content URI and leaves nothing in the cache', async () => {
    const { port, cache, store } = android();
    const progress: number[][] = [];
    const location = await port.download('http://s/a.mp3', 'إعلان _ نسخة #1?.mp3', (r, t) => progress.push([r, t]));
    expect(location).toBe('content://media/external/audio/media/100');
    expect(port.isSavedLocation(location)).toBe(true);
    expect([...store.values()]).toEqual(['إعلان _ نسخة #1?.mp3']);
    expect(cache.size).toBe(0);
    expect(progress).toEqual([[10, 10]]);
  });

  test.each([
    'عرض خاص!.mp3',
    "it's*~.mp3",
    'إعلان (نسخة ٢).mp3',
    '50% off #1 & more?.mp3',
    'a_b.mp3',
    'plain.mp3',
  ])('a title with reserved characters is saved under its own name: %s', async (name) => {
    const { port, store } = android();
    await expect(port.download('http://s/a.mp3', name)).resolves.toMatch(/^content:/);
    expect([...store.values()]).toEqual([name]);
  });

  test('saving the same name again replaces the earlier file', async () => {
    const { port, store } = android();
    await port.download('http://s/a.mp3', 'a.mp3');
    await port.download('http://s/a.mp3', 'a.mp3');
    await port.download('http://s/b.mp3', 'b.mp3');
    expect([...store.entries()]).toEqual([
      ['101', 'a.mp3'],
      ['102', 'b.mp3'],
    ]);
  });

  test.each([
    ['no connection', 'http://offline/a.mp3', 'a.mp3'],
    ['a 404', 'http://s/missing.mp3', 'a.mp3'],
    ['storage', 'http://s/a.mp3', 'full.mp3'],
  ])('%s: rejects and leaves no file anywhere', async (_kind, address, name) => {
    const { port, cache, store } = android();
    await expect(port.download(address, name)).rejects.toThrow();
    expect(cache.size).toBe(0);
    expect(store.size).toBe(0);
  });

  test('a failed download keeps the earlier saved copy', async () => {
    const { port, store } = android();
    await port.download('http://s/a.mp3', 'a.mp3');
    await expect(port.download('http://s/missing.mp3', 'a.mp3')).rejects.toThrow();
    expect([...store.values()]).toEqual(['a.mp3']);
  });

  test.each([
    ['content://media/external/audio/media/12', true],
    ['content://media/external_primary/audio/media/3', true],
    ['content://media/external/images/media/3', false],
    ['file:///data/data/com.corvella.app/files/LOGIN.json', false],
    ['content://com.other.provider/audio/1', false],
    ['عنوان+نص', false],
  ])('%s is a saved location: %s', (location, saved) => {
    expect(android().port.isSavedLocation(location)).toBe(saved);
  });
});

describe('browser download', () => {
  function browser(status: number, fail = false) {
    const saved: [number, string][] = [];
    const port = browserDownload({
      fetch: async () => {
        if (fail) throw new TypeError('Failed to fetch');
        return { status, blob: async () => ({ size: 4 }) as Blob };
      },
      save: (blob, name) => void saved.push([blob.size, name]),
    });
    return { port, saved };
  }

  test('hands the body to the browser under the name', async () => {
    const { port, saved } = browser(200);
    expect(await port.download('http://s/a.mp3', 'جنجل.mp3')).toBe('جنجل.mp3');
    expect(saved).toEqual([[4, 'جنجل.mp3']]);
  });

  test.each([
    ['a 404', 404, false],
    ['a 500', 500, false],
    ['a redirect left unfollowed', 302, false],
    ['no connection', 0, true],
  ])('%s: rejects and saves nothing', async (_name, status, fail) => {
    const { port, saved } = browser(status, fail);
    await expect(port.download('http://s/a.mp3', 'a.mp3')).rejects.toThrow();
    expect(saved).toEqual([]);
  });
});
