import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocketServer } from 'ws';
import type { ChatHub } from './hub.js';

export interface ChatServer {
  port: number;
  close(): Promise<void>;
}

/** Hard cap of a frame; larger ones end the socket (the hub drops smaller oversized frames itself). */
const MAX_PAYLOAD_BYTES = 1024 * 1024;

/** The socket server of the chat, on its own port; any path is accepted. */
export function listenChat(hub: ChatHub, host: string, port: number, log: FastifyBaseLogger): Promise<ChatServer> {
  return new Promise((resolve, reject) => {
    const server = new WebSocketServer({ host, port, maxPayload: MAX_PAYLOAD_BYTES, perMessageDeflate: false });
    server.once('error', reject);
    server.on('connection', (socket, request) => hub.accept(socket, request.socket.remoteAddress ?? ''));
    server.once('listening', () => {
      server.off('error', reject);
      server.on('error', (error) => log.error({ err: error }, 'chat server error'));
      hub.startPinging();
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            hub.shutdown();
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}
