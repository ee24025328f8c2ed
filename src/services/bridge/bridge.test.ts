import { describe, expect, it, vi } from 'vitest';
import { BrowserBridge } from './BrowserBridge';
import { createBridge } from './createBridge';
import { HostBridge, isNativeHost, type CorvaneNativeHost } from './HostBridge';
import type { PushEvents } from './NativeBridge';
import { SimulatedPhoneBridge } from './SimulatedPhoneBridge';

/**
 * A host with every method isNativeHost asks for and no share, which is optional. Overrides are
 * spread last, so they replace a default or add share.
 */
function fakeHost(overrides: Partial<CorvaneNativeHost> = {}) {
  const listeners = new Map<string, (payload: unknown) => void>();
  const host = {
    getDeviceInfo: vi.fn(async () => ({ platform: 'ios' })),
    getAppInfo: vi.fn(async () => ({ version: '2.4.1' })),
    openBrowser: vi.fn(async () => undefined),
    showSplash: vi.fn(async () => undefined),
    checkPushPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    requestPushPermissions: vi.fn(async () => ({ receive: 'granted' })),
    registerPush: vi.fn(async () => undefined),
    addPushListener: vi.fn((event: string, handler: (payload: unknown) => void) => {
      // Keeps one handler per event: a second one for the same event would replace the first.
      listeners.set(event, handler);
    }),
    ...overrides,
  };
  // Plays the shell's part in sending an event. Without a handler for that event it does nothing,
  // so a listener that was never added shows only as a missing payload.
  return { host, fire: (event: string, payload: unknown) => listeners.get(event)?.(payload) };
}

describe('opening external pages', () => {
  // Other schemes, and '/about', which has no scheme: it must be refused, not resolved against the
  // app's own address.
  const refused = ['javascript:alert(1)', 'tel:+2305550100', 'file:///etc/passwd', 'data:text/html,hi', '/about', ''];

  it('opens http(s) pages in a new browsing context with no way back to the app', async () => {
    const win = { open: vi.fn() };
    await new BrowserBridge(win).openBrowser('https://example.test/a?b=1', 'fullscreen');
    expect(win.open).toHaveBeenCalledWith('https://example.test/a?b=1', '_blank', 'noopener,noreferrer');
    for (const url of refused) {
      // The second argument of expect is a message, so a failure names the address that got
      // through.
      await expect(new BrowserBridge(win).openBrowser(url, 'default'), url).rejects.toThrow(/only http and https/);
    }
    // Still the one call from the accepted address above; none of the refused ones reached the
    // window.
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it('refuses the same addresses in the native shell and on the simulated phone', async () => {
    const { host } = fakeHost();
    const phone = new SimulatedPhoneBridge();
    for (const url of refused) {
      await expect(new HostBridge(host).openBrowser(url, 'default'), url).rejects.toThrow();
      await expect(phone.openBrowser(url, 'default'), url).rejects.toThrow();
    }
    expect(host.openBrowser).not.toHaveBeenCalled();
    // Plain http with a port is accepted too, and the host gets the address unchanged.
    await new HostBridge(host).openBrowser('http://127.0.0.1:8787/x', 'default');
    expect(host.openBrowser).toHaveBeenCalledWith('http://127.0.0.1:8787/x', 'default');
    // The phone checks the address while building the entry, so a refusal throws before anything
    // is added to opened. Its asked list does record the attempt.
    expect(phone.opened).toEqual([]);
  });
});

describe('browser form', () => {
  it('is not native, names the platform "web" and has no app information or push', async () => {
    const bridge = new BrowserBridge({ open: vi.fn() });
    expect(bridge.isNativePlatform()).toBe(false);
    expect(await bridge.getDeviceInfo()).toEqual({ platform: 'web' });
    await expect(bridge.getAppInfo()).rejects.toThrow();
    // Unlike the app information and push, the splash screen is simply skipped in a browser, so
    // callers needn't handle a rejection.
    await expect(bridge.showSplash()).resolves.toBeUndefined();
    await expect(bridge.push.checkPermissions()).rejects.toThrow(/not available/);
  });
});

describe('native shell form', () => {
  it('passes the host answers on and refuses malformed ones', async () => {
    const { host } = fakeHost();
    const bridge = new HostBridge(host);
    expect(bridge.isNativePlatform()).toBe(true);
    expect(await bridge.getDeviceInfo()).toEqual({ platform: 'ios' });
    expect(await bridge.getAppInfo()).toEqual({ version: '2.4.1' });
    expect(await bridge.push.checkPermissions()).toEqual({ receive: 'prompt' });

    // Three ways to be malformed: the field is missing, it is a number where text is expected, or
    // the whole answer is null. Each must reject with a message naming what was wanted.
    const bad = new HostBridge(
      fakeHost({
        getDeviceInfo: async () => ({}),
        getAppInfo: async () => ({ version: 3 }),
        checkPushPermissions: async () => null,
      }).host,
    );
    await expect(bad.getDeviceInfo()).rejects.toThrow(/platform/);
    await expect(bad.getAppInfo()).rejects.toThrow(/version/);
    await expect(bad.push.checkPermissions()).rejects.toThrow(/permission/);
  });

  it('hands on well-formed push events and drops the others', async () => {
    const { host, fire } = fakeHost();
    const bridge = new HostBridge(host);
    const seen: unknown[] = [];
    // Handlers have to be in place before the events are fired, as the fake host keeps no event
    // for later.
    for (const event of ['registration', 'received', 'tapped'] as const) {
      await bridge.push.addListener(event, (payload) => void seen.push([event, payload]));
    }
    // Each event is fired first malformed, then well formed: a numeric token, data that is text
    // and a null notification are dropped, so three of the six arrive.
    fire('registration', { value: 42 });
    fire('registration', { value: 'tok-1' });
    fire('received', { title: 'Deal', data: 'not an object' });
    fire('received', { title: 'Deal', data: { id: 7 } });
    fire('tapped', { notification: null });
    // The id stays the text '9': data is handed on as it came, without turning ids into numbers.
    fire('tapped', { actionId: 'tap', notification: { data: { id: '9' } } });
    expect(seen).toEqual([
      ['registration', { value: 'tok-1' }],
      ['received', { title: 'Deal', data: { id: 7 } }],
      ['tapped', { actionId: 'tap', notification: { data: { id: '9' } } }],
    ]);
  });
});

describe('simulated phone', () => {
  it('answers as set, records what was asked and delivers events to the handlers', async () => {
    // The two answers differ to show that the request gives the customer's choice. From then on
    // the check would answer 'denied' as well.
    const phone = new SimulatedPhoneBridge({ permission: 'prompt', requestAnswer: 'denied', version: '3.0.0' });
    expect(await phone.getAppInfo()).toEqual({ version: '3.0.0' });
    expect(await phone.push.checkPermissions()).toEqual({ receive: 'prompt' });
    expect(await phone.push.requestPermissions()).toEqual({ receive: 'denied' });
    const received: PushEvents['received'][] = [];
    await phone.push.addListener('received', (n) => void received.push(n));
    // emit waits for the handlers, so the payload can be checked right after it.
    await phone.emit('received', { title: 'Hello', data: { id: 5 } });
    expect(received).toEqual([{ title: 'Hello', data: { id: 5 } }]);
    // Only calls that the phone records appear here; getAppInfo was called first but leaves no
    // entry.
    expect(phone.asked).toEqual(['checkPermissions', 'requestPermissions', 'listen:received']);
    await phone.openBrowser('https://example.test/', 'fullscreen');
    expect(phone.opened).toEqual([{ url: 'https://example.test/', presentation: 'fullscreen' }]);
  });

  it('answers a registration request with its token when it has one', async () => {
    const phone = new SimulatedPhoneBridge({ registrationToken: 'tok' });
    const tokens: string[] = [];
    await phone.push.addListener('registration', (t) => void tokens.push(t.value));
    // Resolves before the token arrives, because the phone emits it from a timer. That is why the
    // next line polls instead of checking once.
    await phone.push.register();
    await vi.waitFor(() => expect(tokens).toEqual(['tok']));
  });
});

describe('choosing the form', () => {
  const win = (extra: object = {}) => ({ open: vi.fn(), ...extra }) as unknown as Window;
  // Each row gives a window, a choice and the class expected. The incomplete host has a single
  // method, and the app must then run as in a plain browser instead of failing later on a missing
  // one.
  it.each([
    ['a complete host object', win({ corvaneNative: fakeHost().host }), {}, HostBridge],
    ['an incomplete host object', win({ corvaneNative: { getAppInfo: () => 1 } }), {}, BrowserBridge],
    ['no host object', win(), {}, BrowserBridge],
    ['a simulated phone asked for', win(), { simulatedPhone: true }, SimulatedPhoneBridge],
  ])('takes %s', (_what, w, choice, expected) => {
    expect(createBridge(w, choice)).toBeInstanceOf(expected);
  });
});

describe('sharing a record', () => {
  const data = {
    title: 'Dubai Shopping Festival',
    text: 'As from Rs 45,000',
    url: 'https://example.test/product/dubai/',
  };
  const refused = [
    'javascript:alert(1)',
    'data:text/html,hi',
    '/product/dubai/',
    '',
    'https://user:pass@example.test/product/dubai/',
    'https://:secret@example.test/product/dubai/',
    `https://example.test/product/${'x'.repeat(2048)}/`,
  ];

  // Without an argument the share key is left out altogether, as in a browser that lacks the Web
  // Share API. There is no canShare either, which browserShare takes as permission to try.
  function browser(share?: (d: unknown) => Promise<void>) {
    const writeText = vi.fn(async (_text: string) => undefined);
    return { navigator: { ...(share ? { share: vi.fn(share) } : {}), clipboard: { writeText } }, writeText };
  }

  it('hands the share sheet of the native shell the checked address, and refuses any other', async () => {
    const share = vi.fn(async () => undefined);
    const { host } = fakeHost({ share });
    const bridge = new HostBridge(host, browser().navigator);
    expect(await bridge.share(data)).toBe('shared');
    expect(share).toHaveBeenCalledWith(data);
    for (const url of refused) await expect(bridge.share({ ...data, url }), url).rejects.toThrow(/Refused to share/);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('takes a native share sheet closed by the customer as called off', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('The customer closed the sheet', 'AbortError')));
    const { host } = fakeHost({ share });
    expect(await new HostBridge(host, browser().navigator).share(data)).toBe('cancelled');
    const failing = fakeHost({ share: () => Promise.reject(new Error('no sheet')) }).host;
    await expect(new HostBridge(failing, browser().navigator).share(data)).rejects.toThrow('no sheet');
  });

  it('shares as the browser does in a native shell without a share sheet', async () => {
    const { host } = fakeHost();
    const web = browser(async () => undefined);
    expect(await new HostBridge(host, web.navigator).share(data)).toBe('shared');
    expect(web.navigator.share).toHaveBeenCalledWith(data);
    // A missing share sheet doesn't make the host incomplete; only sharing falls back to the web
    // view's navigator.
    expect(isNativeHost(host)).toBe(true);
  });

  // The case's name, the browser's share function if it has one, the expected outcome, and whether
  // the address ends up on the clipboard.
  type Case = [string, ((d: unknown) => Promise<void>) | undefined, string, boolean];
  // The error's name decides: AbortError means the customer closed the sheet, so nothing is copied
  // behind their back, while any other error, such as NotAllowedError, goes on to the clipboard.
  it.each<Case>([
    ['the Web Share API where there is one', async () => undefined, 'shared', false],
    [
      'nothing more when the customer closes the sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
      false,
    ],
    [
      'the clipboard when the browser refuses to share',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'copied',
      true,
    ],
    ['the clipboard where there is no Web Share API', undefined, 'copied', true],
  ])('uses %s', async (_name, share, outcome, copied) => {
    const web = browser(share);
    expect(await new BrowserBridge({ open: vi.fn(), navigator: web.navigator }).share(data)).toBe(outcome);
    // Compares the whole list of calls: [[data.url]] means exactly one copy, of the address alone
    // without title or text, and [] means none.
    expect(web.writeText.mock.calls).toEqual(copied ? [[data.url]] : []);
  });

  it('refuses an address that is not http(s) in the browser and on the simulated phone', async () => {
    const web = browser(async () => undefined);
    const phone = new SimulatedPhoneBridge();
    for (const url of refused) {
      await expect(
        new BrowserBridge({ open: vi.fn(), navigator: web.navigator }).share({ ...data, url }),
      ).rejects.toThrow();
      await expect(phone.share({ ...data, url })).rejects.toThrow();
    }
    // Neither way out may be tried: a refused address must not slip through to the clipboard as a
    // failed share would.
    expect(web.navigator.share).not.toHaveBeenCalled();
    expect(web.writeText).not.toHaveBeenCalled();
    expect(phone.shared).toEqual([]);
  });
});
