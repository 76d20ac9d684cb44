// The portfolio's opening overlay on Android, with the real file opener over expo-intent-launcher's
// own JavaScript and a fake of its native module (one activity pending at a time).
import { appState, installIntentLauncher, phone, viewerLeft, viewerShows } from '../../../../jest/native/intentLauncher';
import type { FileOpenerPort } from '../../../platform/fileOpener';
import { OurWorkState } from '../OurWorkState';

import { flush, page, pageDeps } from './fakes';

const SAVED = 'content://media/external/audio/media/7';

let fileOpener: FileOpenerPort;
beforeAll(() => {
  installIntentLauncher();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported
  fileOpener = (require('../../../platform/fileOpener') as typeof import('../../../platform/fileOpener')).fileOpener;
});
beforeEach(() => {
  viewerLeft();
  phone.started = [];
  phone.viewers = ['audio/mpeg'];
});

async function openPage() {
  const t = pageDeps({ fileOpener });
  const state = new OurWorkState(t.deps);
  state.start();
  await t.net.requests[0].reply(200, page(['جنجل'], null));
  return { state, tap: t.tapHandlers[0] };
}

describe('opening a downloaded work from its notification, on Android', () => {
  test('the overlay covers the hand-over and goes when the customer leaves the viewer', async () => {
    const { state, tap } = await openPage();
    tap(SAVED);
    expect(state._isLoading).toBe(true);
    viewerShows();
    await flush();
    expect(phone.started.map((s) => s.params.data)).toEqual([SAVED]);
    viewerLeft();
    await flush();
    expect(state._isLoading).toBe(false);
  });

  test('a viewer that never returns its result: the overlay goes once the app is back in front, and a second tap meanwhile shows nothing and starts nothing', async () => {
    const { state, tap } = await openPage();
    tap(SAVED);
    viewerShows();
    await flush();
    // back to the app through the launcher; the viewer's activity is not finished
    appState('active');
    await flush();
    expect(state._isLoading).toBe(false);

    let overlaySeen = false;
    const seen = state.subscribe(() => (overlaySeen ||= state._isLoading));
    tap('content://media/external/audio/media/8');
    await flush();
    seen();
    expect(overlaySeen).toBe(false);
    expect(state._isLoading).toBe(false);
    expect(phone.started).toHaveLength(1);

    // once its result comes, a tap opens again
    viewerLeft();
    await flush();
    tap(SAVED);
    expect(state._isLoading).toBe(true);
    await flush();
    expect(phone.started).toHaveLength(2);
  });

  test('with no app for audio the overlay goes at once', async () => {
    phone.viewers = [];
    const { state, tap } = await openPage();
    tap(SAVED);
    await flush();
    expect(state._isLoading).toBe(false);
    expect(phone.started).toEqual([]);
  });
});
