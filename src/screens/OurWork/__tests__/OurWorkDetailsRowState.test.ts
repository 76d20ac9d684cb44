import {
  DOWNLOAD_DONE,
  DOWNLOAD_FAILED,
  OurWorkDetailsRowState,
  positionCaption,
  SHARE_COPIED,
  sharedText,
  targetFileName,
} from '../OurWorkDetailsRowState';

import { flush, rowDeps, work } from './fakes';

function rows(n = 1, overrides: Parameters<typeof rowDeps>[0] = {}) {
  const { deps, h } = rowDeps(overrides);
  const made = Array.from({ length: n }, (_, i) => new OurWorkDetailsRowState(work(`w${i}`), deps));
  return { rows: made, h, deps, session: deps.session };
}

/** The playback state a customer sees. */
function phase(r: OurWorkDetailsRowState): string {
  if (r.isAudioLoading) return 'starting';
  if (!r.audioLoaded && !r.isPlaying) return 'idle';
  return r.isPlaying ? 'playing' : 'paused';
}

describe('player', () => {
  test('idle → starting → playing → paused → playing again', async () => {
    const { rows: [row], h, session } = rows();
    const player = h.players[0];
    expect([phase(row), row.positionText, row.sliderValue]).toEqual(['idle', '', 0]);

    row._handleOnPressed();
    expect([phase(row), row.isPlaying]).toEqual(['starting', true]);
    await flush();
    expect(player.calls).toEqual(['play http://127.0.0.1:8000/media/audio/w0.mp3']);
    expect(row.audioLoaded).toBe(true);
    expect(session.lastAudioPlayerPlayed).toBe(row);

    player.durationMs = 180500;
    player.length(180500);
    player.at(75900);
    await flush();
    expect([phase(row), row.positionText, row.sliderValue, row.sliderMaximum]).toEqual(['playing', '75s:180s', 75, 180]);

    row._handleOnPressed();
    expect(phase(row)).toBe('paused');
    player.state('paused');
    expect(player.calls.slice(1)).toEqual(['pause']);

    // a later start resumes, after pausing the last started row (this one)
    row._handleOnPressed();
    await flush();
    expect(player.calls.slice(2)).toEqual(['pause', 'resume']);
    player.state('playing');
    expect(phase(row)).toBe('playing');
  });

  test('starting another row pauses the first one', async () => {
    const { rows: [a, b], h, session } = rows(2);
    a._handleOnPressed();
    await flush();
    b._handleOnPressed();
    await flush();
    expect(h.players[0].calls).toEqual([expect.stringMatching(/^play /), 'pause']);
    expect(h.players[1].calls).toEqual([expect.stringMatching(/^play /)]);
    h.players[0].state('paused');
    expect([a.isPlaying, b.isPlaying]).toEqual([false, true]);
    expect(session.lastAudioPlayerPlayed).toBe(b);
  });

  test('a failed play is only logged: the bar stays until a position arrives, later presses resume', async () => {
    const { rows: [row], h } = rows();
    h.players[0].playResult = 0;
    row._handleOnPressed();
    await flush();
    expect(phase(row)).toBe('starting');
    row._handleOnPressed();
    row._handleOnPressed();
    await flush();
    expect(h.players[0].calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
    expect(h.players[0].calls).toContain('resume');
  });

  test.each([
    ['playing', true],
    ['paused', false],
    ['stopped', false],
    ['completed', false],
  ] as const)('a state report "%s" sets isPlaying to %s', (report, playing) => {
    const { rows: [row], h } = rows();
    row.isPlaying = !playing;
    h.players[0].state(report);
    expect(row.isPlaying).toBe(playing);
  });

  test('a report without a position shows "0s:0s" and keeps the bar', async () => {
    const { rows: [row], h } = rows();
    row._handleOnPressed();
    h.players[0].at(null);
    await flush();
    expect([row.positionText, row.isAudioLoading]).toEqual(['0s:0s', true]);
  });

  test('closing the panel does not pause', async () => {
    const { rows: [row], h } = rows();
    row.togglePanel();
    row._handleOnPressed();
    await flush();
    row.togglePanel();
    expect([row.isExpanded, row.isPlaying]).toEqual([false, true]);
    expect(h.players[0].calls).not.toContain('pause');
  });
});

describe('caption and slider', () => {
  test.each([
    [75900, 180500, '75s:180s'],
    [999, 1999, '0s:1s'],
    [0, 0, '0s:0s'],
    [61000, null, '61s:0s'],
    [null, 180500, '0s:0s'],
  ])('position %p of %p reads %s', (position, duration, caption) => {
    expect(positionCaption(position, duration)).toBe(caption);
  });

  test.each([
    // duration (ms), position (ms), maximum, value
    [null, 0, 1, 0],
    [0, 0, 1, 0],
    [0, 5000, 1, 1],
    [180500, 42700, 180, 42],
    [10000, 12000, 10, 10],
  ])('length %p at %p: slider maximum %p, value %p', (duration, position, max, value) => {
    const { rows: [row] } = rows();
    row.duration = duration;
    row.position = position;
    expect([row.sliderMaximum, row.sliderValue]).toEqual([max, value]);
  });

  test('dragging to 42.7 seeks to 42 seconds', () => {
    const { rows: [row], h } = rows();
    row.onSliderChanged(42.7);
    expect(h.players[0].calls).toEqual(['seek 42000']);
  });
});

describe('discarding a row', () => {
  test('releases, then disposes its player, clears the shared reference and ignores later reports', async () => {
    const { rows: [row], h, session } = rows();
    row._handleOnPressed();
    await flush();
    row.dispose();
    await row.discarded;
    expect(h.players[0].calls.slice(1)).toEqual(['release', 'dispose']);
    expect(session.lastAudioPlayerPlayed).toBeNull();

    const before = row.version;
    h.players[0].state('paused');
    h.players[0].at(5000);
    await flush();
    expect([row.isPlaying, row.positionText, row.version]).toEqual([true, '', before]);
  });

  test('a row other than the last started leaves the reference, so starting another still pauses it', async () => {
    const { rows: [a, b, c], h, session } = rows(3);
    a._handleOnPressed();
    await flush();
    b.dispose();
    await b.discarded;
    expect(session.lastAudioPlayerPlayed).toBe(a);
    c._handleOnPressed();
    await flush();
    expect(h.players[0].calls).toContain('pause');
  });
});

describe('download', () => {
  test.each([
    ['a/b', 'a_b.mp3'],
    ['جنجل', 'جنجل.mp3'],
    ['إعلان / نسخة قصيرة', 'إعلان _ نسخة قصيرة.mp3'],
    ['//x/', '__x_.mp3'],
    [null, '.mp3'],
  ])('%p is saved as %p', (title, name) => {
    expect(targetFileName(title)).toBe(name);
  });

  test('success: the dialog during the transfer, then the toast once it is hidden, then the notification', async () => {
    let finish!: (location: string) => void;
    const shownWithDialog: boolean[] = [];
    const { rows: [row], h } = rows(1, {
      fileDownload: {
        download: (address, fileName) => {
          h.downloads.push({ address, fileName });
          return new Promise((resolve) => (finish = resolve));
        },
      },
      toast: { show: (m) => void (h.toasts.push(m), shownWithDialog.push(row.progressDialog)) },
    });
    row.data.title = 'إعلان / نسخة قصيرة';
    row.onDownloadPressed();
    expect(row.progressDialog).toBe(true);
    expect(h.downloads).toEqual([{ address: 'http://127.0.0.1:8000/media/audio/w0.mp3', fileName: 'إعلان _ نسخة قصيرة.mp3' }]);
    row.onDownloadPressed(); // the dialog is modal: no second transfer
    expect(h.downloads).toHaveLength(1);

    finish('content://media/external/audio/media/12');
    await flush();
    expect(row.progressDialog).toBe(false);
    expect(h.toasts).toEqual([DOWNLOAD_DONE]);
    expect(shownWithDialog).toEqual([false]);
    expect(h.notifications).toEqual([
      {
        title: 'تم تحميل الملف',
        body: 'إعلان / نسخة قصيرة تم تحميل الملف ',
        payload: 'content://media/external/audio/media/12',
        kind: 'download',
      },
    ]);
  });

  test.each([
    ['no connection', new TypeError('Network request failed')],
    ['a 404', new Error('download status 404')],
    ['storage', new Error('Unable to copy file into external storage.')],
  ])('failure (%s): the dialog hides, then the failure toast; no notification', async (_kind, error) => {
    const shownWithDialog: boolean[] = [];
    const { rows: [row], h } = rows(1, {
      fileDownload: { download: () => Promise.reject(error) },
      toast: { show: (m) => void (h.toasts.push(m), shownWithDialog.push(row.progressDialog)) },
    });
    await row.downloadFile(row.data.audio, row.data.title);
    expect(row.progressDialog).toBe(false);
    expect(h.toasts).toEqual([DOWNLOAD_FAILED]);
    expect(shownWithDialog).toEqual([false]);
    expect(h.notifications).toEqual([]);
  });

  test('iOS rows have no download control', () => {
    expect(rows(1, { platform: 'ios' }).rows[0].hasDownload).toBe(false);
    expect(rows(1, { platform: 'android' }).rows[0].hasDownload).toBe(true);
  });
});

describe('share', () => {
  test('the title, two spaces and the address, as one text', async () => {
    expect(sharedText(work('جنجل', 'http://s/a.mp3'))).toBe('جنجل  http://s/a.mp3');
    const { rows: [row], h } = rows();
    row.onSharePressed();
    await flush();
    expect(h.shared).toEqual(['w0  http://127.0.0.1:8000/media/audio/w0.mp3']);
    expect(h.toasts).toEqual([]);
  });

  test.each([
    ['copied to the clipboard', async () => 'copied' as const, [SHARE_COPIED]],
    ['refused', async () => Promise.reject(new Error('no')), []],
  ])('%s', async (_name, shareImpl, toasts) => {
    const { rows: [row], h } = rows(1, { share: { share: shareImpl } });
    await row.share('t  a');
    expect(h.toasts).toEqual(toasts);
  });
});
