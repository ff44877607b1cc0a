// The baseline of the relay benchmark: a bare `ws` relay doing only what relaying needs. A socket binds with a
// known chat token; a "say" frame goes, as the receiver's frame, to the sockets of the person it names. Nothing
// is checked beyond that, and nothing is stored.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket } from 'ws';

export interface BareRelay {
  port: number;
  socketCount(userId: number): number;
  close(): Promise<void>;
}

interface Frame {
  type?: unknown;
  token?: unknown;
  friend_id?: unknown;
  msg?: unknown;
  msg_type?: unknown;
}

/** Listens on a free loopback port; `tokens` maps each chat token to its person's id. */
export function startBareRelay(tokens: ReadonlyMap<string, number>): Promise<BareRelay> {
  const byUser = new Map<number, Set<WebSocket>>();
  let nextId = 1;
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  server.on('connection', (socket) => {
    let userId: number | undefined;
    socket.on('message', (data) => {
      let frame: Frame;
      try {
        frame = JSON.parse(String(data)) as Frame;
      } catch {
        return;
      }
      if (frame.type === 'bind' && typeof frame.token === 'string') {
        userId = tokens.get(frame.token);
        if (userId === undefined) return;
        const sockets = byUser.get(userId) ?? new Set();
        sockets.add(socket);
        byUser.set(userId, sockets);
      } else if (frame.type === 'say' && userId !== undefined && typeof frame.friend_id === 'string') {
        const text = JSON.stringify({ type: 'say', id: nextId++, user_id: `U${userId}`, msg: frame.msg, msg_type: frame.msg_type });
        for (const peer of byUser.get(Number(frame.friend_id.slice(1))) ?? []) peer.send(text);
      }
    });
    socket.on('close', () => {
      if (userId !== undefined) byUser.get(userId)?.delete(socket);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        socketCount: (userId) => byUser.get(userId)?.size ?? 0,
        close: () =>
          new Promise<void>((done) => {
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      }),
    );
  });
}
