// The global socket for tests: the test plays the far end, opening, closing and feeding it.
import type { Platform, SocketHandlers } from '../types';

export type SocketState = 'none' | 'connecting' | 'open' | 'closed';

export interface MemorySocket {
  /** The next connect request fails (is not accepted). */
  failNextConnect(): void;
  /** Every connect request, accepted or not. */
  readonly connects: Array<{ url: string; timeout: number }>;
  connectCount(): number;
  state(): SocketState;
  /** The server side: the current socket opens. */
  open(): void;
  /** The current socket closes from the far end. */
  close(): void;
  error(): void;
  /** Delivers a text frame to the installed message handler. */
  receive(text: string): void;
  /** Frames handed to the socket. */
  readonly sent: string[];
  /** The next send rejects. */
  failNextSend(): void;
  /** How often the client closed the socket. */
  closedByClient(): number;
}

export function createSocket() {
  let state: SocketState = 'none';
  let handlers: SocketHandlers | undefined;
  let onMessage: ((text: string) => void) | undefined;
  let failConnect = false;
  let failSend = false;
  let clientCloses = 0;
  const connects: Array<{ url: string; timeout: number }> = [];
  const sent: string[] = [];

  const facility: Platform['socket'] = {
    async connect(url, timeout, next) {
      connects.push({ url, timeout });
      // The socket before is forgotten: its events no longer reach anyone.
      handlers = undefined;
      state = 'none';
      if (failConnect) {
        failConnect = false;
        throw new Error(`The socket request to ${url} failed`);
      }
      handlers = next;
      state = 'connecting';
    },
    async send(text) {
      if (state !== 'open') throw new Error('The socket is not open');
      if (failSend) {
        failSend = false;
        throw new Error('The frame could not be sent');
      }
      sent.push(text);
    },
    close() {
      if (state === 'none' || state === 'closed') return;
      clientCloses++;
      state = 'closed';
      const closed = handlers;
      // As in a browser, the close event comes later, not inside close().
      void Promise.resolve().then(() => closed?.onClose());
    },
    onMessage(handler) {
      onMessage = handler;
    },
  };

  const controls: MemorySocket = {
    failNextConnect: () => void (failConnect = true),
    connects,
    connectCount: () => connects.length,
    state: () => state,
    open() {
      if (state !== 'connecting') throw new Error(`Cannot open a socket that is ${state}`);
      state = 'open';
      handlers?.onOpen();
    },
    close() {
      if (state === 'none' || state === 'closed') return;
      state = 'closed';
      handlers?.onClose();
    },
    error() {
      handlers?.onError();
    },
    receive: (text) => onMessage?.(text),
    sent,
    failNextSend: () => void (failSend = true),
    closedByClient: () => clientCloses,
  };
  return { facility, controls };
}
