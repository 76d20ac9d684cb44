import { LoginModel, Data } from '../../../models/LoginModel';
import type { NetworkResponse } from '../../../Network/network';
import { ContactUsPageState, isWebAddress, type ContactUsDeps } from '../ContactUsPageState';

jest.mock('../../../lib/log', () => ({ log: jest.fn() }));

const login = new LoginModel({ token: 'tok', data: new Data({ id: 1, name: 'سارة' }) });
const SETTINGS = {
  data: {
    balance_limit: '5000',
    email: 'hello@corvella.example',
    instagram: 'https://instagram.com/corvella',
    phone: '+966 11 000 0000',
    soundcloud: 'soundcloud.com/corvella',
    twitter: 'javascript:alert(1)',
    youtube: 'https://youtube.com/@corvella',
  },
};

type Reply = NetworkResponse | Error;

function setup({ settings = { statusCode: 200, body: JSON.stringify(SETTINGS) } as Reply, message = { statusCode: 204, body: '' } as Reply, canOpen = true } = {}) {
  const toasts: string[] = [];
  const posts: { url: string; body: Record<string, string>; loginmodel: unknown }[] = [];
  const gets: { url: string; loginModel: unknown }[] = [];
  const opened: string[] = [];
  const asked: string[] = [];
  const callback2 = jest.fn();
  const hidekeyboard = jest.fn();
  const deps: ContactUsDeps = {
    loginModel: login,
    callback2,
    hidekeyboard,
    toast: { show: (m) => void toasts.push(m) },
    links: {
      canOpen: async (url) => {
        asked.push(url);
        return canOpen;
      },
      open: async (url) => void opened.push(url),
    },
    network: {
      getData: async (args) => {
        gets.push({ url: args.url, loginModel: args.loginModel });
        if (settings instanceof Error) throw settings;
        return settings;
      },
      postData: async (args) => {
        posts.push({ url: args.url, body: args.body, loginmodel: args.loginmodel });
        if (message instanceof Error) throw message;
        return message;
      },
    },
  };
  const state = new ContactUsPageState(deps);
  return { state, toasts, posts, gets, opened, asked, callback2, hidekeyboard };
}

describe('settings', () => {
  it('loads the settings without a login record and shows the server values', async () => {
    const s = setup();
    await s.state.getSettings();
    expect(s.gets).toEqual([{ url: 'settings', loginModel: undefined }]);
    expect(s.state.settings.phone).toBe('+966 11 000 0000');
    expect(s.state.isLoading).toBe(false);
  });

  it.each([
    ['a failure status', { statusCode: 500, body: '{"message":"x"}' }, []],
    ['an unreadable body', { statusCode: 200, body: '<html>' }, ['تعذر الاتصال بالخادم، حاول مره اخري']],
    ['no reply', new Error('offline'), ['تعذر الاتصال بالخادم، حاول مره اخري']],
  ])('%s leaves the settings empty and ends the loading', async (_name, reply, toasts) => {
    const s = setup({ settings: reply });
    await s.state.getSettings();
    expect(s.state.settings.phone).toBeNull();
    expect(s.state.isLoading).toBe(false);
    expect(s.toasts).toEqual(toasts);
  });
});

describe('sendMessage', () => {
  it.each([
    ['an empty message is refused', '', 0, ['كل الحقول مطلوبه']],
    ['one space is sent', ' ', 1, []],
    ['Arabic text is sent as typed', '  مرحبا\nبكم ', 1, []],
  ])('%s', async (_name, text, sent, toasts) => {
    const s = setup();
    s.state.setMessage(text);
    await s.state.sendMessage(login);
    expect(s.hidekeyboard).toHaveBeenCalledTimes(1);
    expect(s.posts).toEqual(sent ? [{ url: 'messages', body: { message: text }, loginmodel: login }] : []);
    expect(s.toasts).toEqual(toasts);
  });

  it.each([
    ['204 confirms and empties the field', { statusCode: 204, body: '' }, [1], '', []],
    ['200 is not a confirmation', { statusCode: 200, body: '{}' }, [], 'رسالة', []],
    ['201 is not a confirmation', { statusCode: 201, body: '{}' }, [], 'رسالة', []],
    ['422 keeps the text', { statusCode: 422, body: '{"message":"x"}' }, [], 'رسالة', []],
    ['no reply keeps the text', new Error('offline'), [], 'رسالة', ['تعذر الاتصال بالخادم، حاول مره اخري']],
  ])('%s', async (_name, reply, calls, left, toasts) => {
    const s = setup({ message: reply });
    s.state.setMessage('رسالة');
    const sending = s.state.sendMessage(login);
    expect(s.state.isLoading).toBe(true);
    await sending;
    expect(s.callback2.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(s.state.messageController).toBe(left);
    expect(s.state.isLoading).toBe(false);
    expect(s.toasts).toEqual(toasts);
  });

  it.each([
    ['a second press while the message is on its way', 'message', 1],
    ['a press while the settings load', 'settings', 0],
  ])('%s sends nothing more', async (_name, running, posts) => {
    const s = setup();
    s.state.setMessage('رسالة');
    const first = running === 'message' ? s.state.sendMessage(login) : s.state.getSettings();
    await s.state.sendMessage(login);
    await first;
    expect(s.posts).toHaveLength(posts);
    expect(s.callback2.mock.calls.length).toBe(posts);
  });

  it('a reply after the page was discarded calls nothing back', async () => {
    const s = setup();
    s.state.setMessage('رسالة');
    const sending = s.state.sendMessage(login);
    s.state.dispose();
    await sending;
    expect(s.callback2).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it.each([
    ['https address', 'https://youtube.com/@corvella', true],
    ['http address', 'http://corvella.example/a?b=1#c', true],
    ['upper-case scheme', 'HTTPS://corvella.example', true],
    ['no scheme', 'soundcloud.com/corvella', false],
    ['bare word', 'corvella', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['file:', 'file:///etc/passwd', false],
    ['tel:', 'tel:+96611000000', false],
    ['no host', 'https://', false],
    ['leading space', ' https://corvella.example', false],
    ['space inside', 'https://corvella.example/a b', false],
  ])('%s', async (_name, url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
    const s = setup();
    await s.state._launchURL(url);
    expect(s.asked).toEqual(allowed ? [url] : []);
    expect(s.opened).toEqual(allowed ? [url] : []);
    expect(s.toasts).toEqual(allowed ? [] : ['Could not launch ' + url]);
  });

  it('an address no application can open gives the toast', async () => {
    const s = setup({ canOpen: false });
    await s.state._launchURL('https://youtube.com/@corvella');
    expect(s.opened).toEqual([]);
    expect(s.toasts).toEqual(['Could not launch https://youtube.com/@corvella']);
  });

  it('the icons open the settings links unchanged; a missing link does nothing', async () => {
    const s = setup();
    await s.state.onLinkTapped('youtube'); // before the settings arrived
    expect(s.asked).toEqual([]);
    await s.state.getSettings();
    await s.state.onLinkTapped('youtube');
    await s.state.onLinkTapped('instagram');
    await s.state.onLinkTapped('twitter');
    await s.state.onLinkTapped('soundcloud');
    expect(s.opened).toEqual(['https://youtube.com/@corvella', 'https://instagram.com/corvella']);
    expect(s.toasts).toEqual(['Could not launch javascript:alert(1)', 'Could not launch soundcloud.com/corvella']);
  });
});
