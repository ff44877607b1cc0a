// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSocket } from './socket';

describe('the global socket on WebSocket', () => {
  // Opens only when a test says so: it stays CONNECTING until the test sets readyState and calls
  // onopen itself.
  class FakeWebSocket {
    /**
     * The socket code compares readyState with WebSocket.CONNECTING and WebSocket.OPEN, so the
     * fake must carry these constants too.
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
      // Thrown before the instance is recorded; connect is async, so its caller sees a rejected
      // promise and not a synchronous throw.
      if (url.startsWith('bad')) throw new SyntaxError('The URL is invalid');
      FakeWebSocket.instances.push(this);
    }
    send(text: string) {
      this.sent.push(text);
    }
    /**
     * Reports error and close synchronously, so tests can check the handlers straight after
     * closing; handlers set to null are skipped.
     */
    close() {
      this.readyState = 3;
      this.onerror?.();
      this.onclose?.();
    }
  }
  const handlers = () => ({ onOpen: vi.fn(), onError: vi.fn(), onClose: vi.fn() });

  beforeEach(() => {
    FakeWebSocket.instances = [];
    // connect looks up the global WebSocket when it is called, so replacing it before each test is
    // enough.
    vi.stubGlobal('WebSocket', FakeWebSocket);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('accepts a request as soon as the socket is made, and rejects one that cannot be made', async () => {
    const socket = createWebSocket();
    await expect(socket.connect('ws://host:7272', 60000, handlers())).resolves.toBeUndefined();
    await expect(socket.connect('bad address', 60000, handlers())).rejects.toThrow('The URL is invalid');
  });

  it('sends only while open, and hands text frames to the one installed handler', async () => {
    const socket = createWebSocket();
    const events = handlers();
    await socket.connect('ws://host:7272', 60000, events);
    // The socket exists but is still CONNECTING, and send refuses text instead of queueing it.
    await expect(socket.send('{"type":"bind"}')).rejects.toThrow('not open');
    const [ws] = FakeWebSocket.instances;
    // send checks readyState, not whether the open event came, so both have to be set here.
    ws.readyState = FakeWebSocket.OPEN;
    ws.onopen?.();
    await socket.send('{"type":"bind"}');
    expect(ws.sent).toEqual(['{"type":"bind"}']);
    expect(events.onOpen).toHaveBeenCalledOnce();

    const first = vi.fn();
    const second = vi.fn();
    socket.onMessage(first);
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
    // The handlers are taken off before the old socket is closed, so its close reaches nobody.
    expect(before.onClose).not.toHaveBeenCalled();

    const closing = handlers();
    await socket.connect('ws://host:7272', 60000, closing);
    // Unlike connecting again, close leaves the handlers on the socket, so onClose still runs.
    socket.close();
    expect(closing.onClose).toHaveBeenCalledOnce();
  });

  it('closes a socket that neither opens nor fails within the time-out, which reports error and close', async () => {
    // Must come before connect, which starts its time-out with the global setTimeout.
    vi.useFakeTimers();
    const socket = createWebSocket();
    const events = handlers();
    await socket.connect('ws://host:7272', 60000, events);
    vi.advanceTimersByTime(59999);
    expect(events.onClose).not.toHaveBeenCalled();
    // At 60000 ms the socket is still CONNECTING, so the timer closes it.
    vi.advanceTimersByTime(1);
    expect(events.onError).toHaveBeenCalledOnce();
    expect(events.onClose).toHaveBeenCalledOnce();
  });
});
