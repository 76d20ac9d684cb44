// The web page serves its splash picture and its fonts from public/ as committed files, made
// from the app's own picture and font files: a changed source that was not carried over would
// leave the web drawing the old picture, or text in a font the phones no longer use.
import { TextDecoder } from 'node:util';

describe('the web page shell (public/)', () => {
  it('holds what its sources make now (npm run web-shell)', async () => {
    // the font tools are Node programs: Node's TextDecoder, not the app runtime's (UTF-8 only)
    globalThis.TextDecoder = TextDecoder as unknown as typeof globalThis.TextDecoder;
    type Shell = typeof import('../../../scripts/web-shell');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the line above
    const { projectFile, webShellFiles } = require('../../../scripts/web-shell') as Shell;
    const files = await webShellFiles();
    expect(files.map((f) => f.file).sort()).toEqual([
      'assets/fonts/ge-ss-two-light.ttf',
      'assets/fonts/sf-ui-text.ttf',
      'public/fonts/ge-ss-two-light.woff2',
      'public/fonts/sf-ui-text.woff2',
      'public/images/splash.jpg',
    ]);
    const stale = files.filter(({ file, bytes }) => !projectFile(file)?.equals(bytes)).map((f) => f.file);
    expect(stale).toEqual([]);
  });
});
