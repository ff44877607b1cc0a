// The global socket on WebSocket: one at a time; connecting again forgets the one before.
import type { GlobalSocket, SocketHandlers } from '../types';

export function createWebSocket(): GlobalSocket {
  let current: WebSocket | undefined;
  let onMessage: ((text: string) => void) | undefined;

  function forget(socket: WebSocket): void {
    socket.onopen = null;
    socket.onerror = null;
    socket.onclose = null;
    socket.onmessage = null;
    socket.close();
  }

  return {
    async connect(url: string, timeout: number, handlers: SocketHandlers) {
      if (current) forget(current);
      current = undefined;
      const socket = new WebSocket(url);
      current = socket;
      // A socket that neither opens nor fails in time is closed; its error and close events report it.
      const timer = setTimeout(() => {
        if (socket.readyState === WebSocket.CONNECTING) socket.close();
      }, timeout);
      socket.onopen = () => {
        clearTimeout(timer);
        handlers.onOpen();
      };
      socket.onerror = () => {
        clearTimeout(timer);
        handlers.onError();
      };
      socket.onclose = () => {
        clearTimeout(timer);
        if (current === socket) current = undefined;
        handlers.onClose();
      };
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') onMessage?.(event.data);
      };
    },
    async send(text: string) {
      if (!current || current.readyState !== WebSocket.OPEN) throw new Error('The socket is not open');
      current.send(text);
    },
    close() {
      const socket = current;
      current = undefined;
      socket?.close();
    },
    onMessage(handler) {
      onMessage = handler;
    },
  };
}
