// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import {
  createFetchHttp,
  createLocalStorage,
  createVantFeedback,
  createWebSocket,
  networkTypeOf,
  platformOf,
  windowHistory,
} from './browser';
import { wgs84ToGcj02 } from './gcj02';
import type { HttpRequest } from './types';

// Runs the browser facilities in jsdom, with its own localStorage, document and history, while
// fetch and WebSocket are replaced by stubs so that no test reaches a network. Tests call a
// facility as a screen would and then look at the raw side: the stored text, the visible toasts,
// the recorded fetch call or the history entry. Stubs, fake clocks and stored values are global,
// so the blocks that use them reset them around each test. The closing tables hand plain values to
// functions and need no set-up.
describe('device storage on localStorage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values JSON-encoded, so numbers stay numbers and texts stay texts', async () => {
    const storage = createLocalStorage(localStorage);
    storage.setSync('identity', 1);
    storage.setSync('token', '');
    await storage.set('msg', { a: [1, 'x'] });
    // Read past the wrapper to pin the stored form: the number 1 is kept as the text 1, whereas a
    // string would carry its JSON quotes.
    expect(localStorage.getItem('identity')).toBe('1');
    expect(storage.getSync('identity')).toBe(1);
    expect(storage.getSync('token')).toBe('');
    expect(await storage.get('msg')).toEqual({ a: [1, 'x'] });
    // Sorted because localStorage promises no key order.
    expect(storage.keys().sort()).toEqual(['identity', 'msg', 'token']);
  });

  it('reads missing and unreadable values as absent', async () => {
    const storage = createLocalStorage(localStorage);
    // Written directly, since setSync would have encoded it as valid JSON. Parsing this text
    // throws, and the wrapper must turn that into undefined for both getSync and get.
    localStorage.setItem('token', 'abc{not json');
    expect(storage.getSync('token')).toBeUndefined();
    expect(storage.getSync('missing')).toBeUndefined();
    expect(await storage.get('token')).toBeUndefined();
  });
});

describe('feedback through Vant', () => {
  // A closed toast can stay in the document with display none, so counting elements alone would
  // report toasts nobody sees.
  const shownToasts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none');

  it('shows a toast in place of the loading overlay, which hiding the overlay then leaves up', async () => {
    const feedback = createVantFeedback();
    feedback.showLoading('加载中', true);
    // Vant draws on Vue's next flush; before it the document has no toast to find.
    await nextTick();
    expect(shownToasts().map((toast) => toast.textContent)).toEqual(['加载中']);

    // Showing this toast ends the loading state, so the hideLoading below has nothing to close.
    // Closing anyway would take the toast down, because both share one Vant instance.
    feedback.toast({ title: '手机号格式错误', icon: 'none', mask: true, duration: 1000 });
    await nextTick();
    feedback.hideLoading();
    // Long enough for a closing toast to finish its leave transition.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Only about 100 ms have passed of the toast's 1000, so its own time cannot have removed it.
    expect(shownToasts().map((toast) => toast.textContent)).toEqual(['手机号格式错误']);
  });
});

describe('http on fetch', () => {
  // Overrides are spread last and win; without them this is a GET with no body.
  const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url: 'http://service.test/api/me',
    headers: { Authorization: 'Bearer t' },
    timeout: 60000,
    ...overrides,
  });

  afterEach(() => {
    // A fake clock left in place would keep a later test's setTimeout from ever firing.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends a JSON body and gives back the parsed answer with its status, failures included', async () => {
    // fetch resolves for a 401 as for a 200 and rejects only when no answer comes, so the caller
    // must get the status and the service's message instead of an exception.
    const fetch = vi.fn(async () => new Response('{"code":401,"message":"请先登录","data":null}', { status: 401 }));
    vi.stubGlobal('fetch', fetch);
    const answer = await createFetchHttp().request(request({ method: 'POST', body: { mobile: '13800000000' } }));
    expect(answer).toEqual({ status: 401, data: { code: 401, message: '请先登录', data: null } });
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // makes the address and init readable.
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.body).toBe('{"mobile":"13800000000"}');
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });

  it('gives back a text answer as text', async () => {
    // This body is not JSON, yet failing to parse it must not reject: the caller still needs the
    // 502.
    vi.stubGlobal('fetch', async () => new Response('<h1>Bad Gateway</h1>', { status: 502 }));
    expect(await createFetchHttp().request(request())).toEqual({ status: 502, data: '<h1>Bad Gateway</h1>' });
  });

  it('rejects when no answer comes: a network failure', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createFetchHttp().request(request())).rejects.toThrow('Failed to fetch');
  });

  it('rejects when no answer comes within the time-out, aborting the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Settles only on abort, with the signal's reason, much as a real fetch that gets no answer.
      // Without a signal in init it would stay pending for good.
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal?.reason)));
    });
    const pending = createFetchHttp().request(request({ timeout: 60000 }));
    // The expectation is attached before the clock moves. Attached afterwards, the rejection would
    // come while nobody handles it and be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('No answer from http://service.test/api/me within 60000 ms');
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('uploads the file as multipart form data next to the form fields, without a hand-made content type', async () => {
    const fetch = vi.fn(async () => new Response('{"code":200,"message":"","data":"company/a.jpg"}'));
    vi.stubGlobal('fetch', fetch);
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    const answer = await createFetchHttp().upload({
      url: 'http://service.test/api/upload',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      file: { path: 'blob:x', name: 'a.jpg', type: 'image/jpeg', size: 4, blob },
      name: 'file',
      formData: { folder: 'company' },
      timeout: 60000,
    });
    expect(answer.data).toEqual({ code: 200, message: '', data: 'company/a.jpg' });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    const form = init.body as FormData;
    expect(form.get('folder')).toBe('company');
    expect((form.get('file') as File).name).toBe('a.jpg');
    // The JSON content type passed in has to be dropped. The browser writes the multipart header
    // itself, with the boundary that separates the parts; a header set by hand would lack it.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' });
  });
});

describe('the global socket on WebSocket', () => {
  // Does nothing on its own: a test sets readyState and calls the on… callbacks to play the
  // server's part. Instances are recorded so that a test can reach the socket made inside connect.
  class FakeWebSocket {
    /**
     * The stub replaces the whole global, so constants read as WebSocket.OPEN must exist here too.
     */
    static CONNECTING = 0;
    static OPEN = 1;
    static instances: FakeWebSocket[] = [];
    readyState = FakeWebSocket.CONNECTING;
    sent: string[] = [];
    onopen: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: (() => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    constructor(readonly url: string) {
      // The real constructor also throws at once on an address it cannot parse; connect has to
      // turn that into a rejection.
      if (url.startsWith('bad')) throw new SyntaxError('The URL is invalid');
      FakeWebSocket.instances.push(this);
    }
    send(text: string) {
      this.sent.push(text);
    }
    close() {
      // 3 is CLOSED in the WebSocket standard. Error and close are reported inside this call,
      // where a real socket reports them later, so tests can check the handlers straight away.
      this.readyState = 3;
      this.onerror?.();
      this.onclose?.();
    }
  }
  const handlers = () => ({ onOpen: vi.fn(), onError: vi.fn(), onClose: vi.fn() });

  beforeEach(() => {
    // A fresh list makes the first instance the current test's own socket.
    FakeWebSocket.instances = [];
    vi.stubGlobal('WebSocket', FakeWebSocket);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('accepts a request as soon as the socket is made, and rejects one that cannot be made', async () => {
    const socket = createWebSocket();
    // Resolves although the fake is still CONNECTING: the promise says only that the socket was
    // made, and opening is told through onOpen.
    await expect(socket.connect('ws://host:7272', 60000, handlers())).resolves.toBeUndefined();
    await expect(socket.connect('bad address', 60000, handlers())).rejects.toThrow('The URL is invalid');
  });

  it('sends only while open, and hands text frames to the one installed handler', async () => {
    const socket = createWebSocket();
    const events = handlers();
    await socket.connect('ws://host:7272', 60000, events);
    // The socket exists but has not opened, so the text is refused; the sent list further down
    // shows it was not queued either.
    await expect(socket.send('{"type":"bind"}')).rejects.toThrow('not open');
    const [ws] = FakeWebSocket.instances;
    ws.readyState = FakeWebSocket.OPEN;
    ws.onopen?.();
    await socket.send('{"type":"bind"}');
    expect(ws.sent).toEqual(['{"type":"bind"}']);
    expect(events.onOpen).toHaveBeenCalledOnce();

    const first = vi.fn();
    const second = vi.fn();
    socket.onMessage(first);
    // Replaces the first handler instead of joining it.
    socket.onMessage(second);
    ws.onmessage?.({ data: '{"type":"Ping"}' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('{"type":"Ping"}');
  });

  it('forgets the socket before when connecting again, but a closed socket still reports its close', async () => {
    const socket = createWebSocket();
    const before = handlers();
    await socket.connect('ws://host:7272', 60000, before);
    await socket.connect('ws://host:7272', 60000, handlers());
    // The fake calls onclose from within close, so if connecting again closes the earlier socket,
    // its handlers must be detached before that.
    expect(before.onClose).not.toHaveBeenCalled();

    const closing = handlers();
    await socket.connect('ws://host:7272', 60000, closing);
    // Here the handlers must stay attached, since the caller learns of the close through them.
    socket.close();
    expect(closing.onClose).toHaveBeenCalledOnce();
  });

  it('closes a socket that neither opens nor fails within the time-out, which reports error and close', async () => {
    // Must come before connect, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    const socket = createWebSocket();
    const events = handlers();
    await socket.connect('ws://host:7272', 60000, events);
    // One millisecond short of the 60000 given to connect; the next step reaches it exactly.
    vi.advanceTimersByTime(59999);
    expect(events.onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(events.onError).toHaveBeenCalledOnce();
    expect(events.onClose).toHaveBeenCalledOnce();
  });
});

describe('the window history', () => {
  it('keeps the position in the entry state next to what else is there, and reads entries without one as unmarked', () => {
    window.history.replaceState({ other: 1 }, '', '#/pages/public/set/set');
    const history = windowHistory(window);
    expect(history.position()).toBeUndefined();
    history.replace('#/pages/public/set/set', 0);
    // Position 0 is a real position and must not be taken for a missing one; the foreign key
    // survives beside it.
    expect(window.history.state).toEqual({ other: 1, kovarin: 0 });
    history.push('#/pages/public/set/aboutus?a=1', 1);
    expect([history.address(), history.position()]).toEqual(['#/pages/public/set/aboutus?a=1', 1]);
    // A position that is not a number counts as unmarked.
    window.history.replaceState({ kovarin: 'x' }, '');
    expect(history.position()).toBeUndefined();
  });

  it("reports the person's moves but not its own", async () => {
    // One address for both entries, so that only popstate fires (no hashchange).
    const history = windowHistory(window);
    history.replace('#/pages/public/set/set', 0);
    history.push('#/pages/public/set/set', 1);
    // Call this before the move: history travel finishes later, and a listener added too late
    // would miss the event.
    const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    const moves: Array<number | undefined> = [];
    const stop = history.listen(() => void moves.push(history.position()));

    // Goes from position 1 to 0 by the history's own doing. The list checked below holds only the
    // 1 from the forward move, so this one was not reported.
    await history.go(-1);
    expect(history.position()).toBe(0);
    let moved = popped();
    window.history.forward();
    await moved;
    expect(moves).toEqual([1]);

    stop();
    moved = popped();
    window.history.back();
    // The move back to 0 did happen, but after stop it adds nothing to the list.
    await moved;
    expect(moves).toEqual([1]);
  });
});

describe('device readings', () => {
  it.each([
    [false, { effectiveType: '4g' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with %o is "%s"', (online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', { platform: 'android', system: 'Android 13' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', { platform: 'ios', system: 'iOS 17.2' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', { platform: 'web', system: 'web' }],
  ])('reads the platform from %s', (userAgent, expected) => {
    expect(platformOf(userAgent)).toEqual(expected);
  });
});

describe('WGS-84 to GCJ-02', () => {
  it('moves a point in Beijing by the published offset', () => {
    // The shift here is about 0.0014 degrees of latitude and 0.0062 of longitude, compared to nine
    // decimals.
    const { latitude, longitude } = wgs84ToGcj02(39.915, 116.404);
    expect(latitude).toBeCloseTo(39.91640428150164, 9);
    expect(longitude).toBeCloseTo(116.41024449916938, 9);
  });

  it('leaves a point outside China unchanged', () => {
    // Compared exactly, since no shift at all may be applied here.
    expect(wgs84ToGcj02(51.5007, -0.1246)).toEqual({ latitude: 51.5007, longitude: -0.1246 });
  });
});
