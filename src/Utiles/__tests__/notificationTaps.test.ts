import { routeTap, type TapAction, type TapEvent } from '../notificationTaps';

// one push message as each platform hands it: iOS at the top level, Android inside "data"
const message = { title: 'عنوان iOS', body: 'نص iOS', data: { title: 'عنوان', body: 'نص' } };

describe('tap routing', () => {
  it.each<[string, TapEvent, 'ios' | 'android' | 'web', TapAction]>([
    ['a push message on iOS', { kind: 'message', message }, 'ios', { kind: 'dialog', title: 'عنوان iOS', body: 'نص iOS' }],
    ['a push message on Android', { kind: 'message', message }, 'android', { kind: 'dialog', title: 'عنوان', body: 'نص' }],
    ['a push message without data', { kind: 'message', message: {} }, 'android', { kind: 'dialog', title: '', body: '' }],
    ['a push notification', { kind: 'push', payload: 'عنوان+نص' }, 'android', { kind: 'dialog', title: 'عنوان', body: 'نص' }],
    ['a push notification without "+"', { kind: 'push', payload: 'عنوان' }, 'ios', { kind: 'none' }],
    ['a download, nobody taking it', { kind: 'download', payload: '/d/x.mp3' }, 'android', { kind: 'open-file', location: '/d/x.mp3' }],
    [
      'a download with a taker',
      { kind: 'download', payload: '/d/x.mp3', takenOver: true },
      'android',
      { kind: 'hand-over', location: '/d/x.mp3' },
    ],
  ])('%s', (_name, event, platform, action) => {
    expect(routeTap(event, platform)).toEqual(action);
  });
});
