// The other side of a road: the service's API as a second phone or an operator calls it, fresh accounts, and chat
// sockets bound as another phone would hold them.
import WebSocket from 'ws';
import type { Login } from './browser';
import { OPERATOR_HEADERS } from './service';

const chatUrl = `ws://127.0.0.1:${Number(process.env.E2E_CHAT_PORT) || 17272}`;

/** Calls the API and gives back `data`; a refusal throws with the service's message. */
export async function serviceApi<T>(baseUrl: string, path: string, login: Login | null, init: RequestInit = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (login) headers.authorization = `${login.token_type} ${login.token}`;
  // The sandbox's operator paths (SMS outbox, notice pushes, agent answers) take the operator secret.
  if (path.startsWith('/sandbox/')) Object.assign(headers, OPERATOR_HEADERS);
  const res = await fetch(`${baseUrl}/api${path}`, { ...init, headers });
  const body = (await res.json()) as { code: number; message: string; data: T };
  if (body.code !== 200) throw new Error(`${path} refused: ${body.message}`);
  return body.data;
}

export interface Worker {
  mobile: string;
  login: Login;
  /** The chat id, "U" and the account id. */
  id: string;
}

/** A worker of the calling file's own, registered with a sandbox text code, so that its roads touch no one else. */
export async function registerWorker(baseUrl: string): Promise<Worker> {
  const api = <T>(path: string, login: Login | null, init?: RequestInit) => serviceApi<T>(baseUrl, path, login, init);
  const mobile = `139${String(Date.now()).slice(-8)}`;
  await api(`/sendVerify?mobile=${mobile}`, null);
  const { code } = await api<{ code: string }>(`/sandbox/sms?mobile=${mobile}`, null);
  const login = await api<Login>('/login', null, { method: 'POST', body: JSON.stringify({ mobile, code, type: 2, role: 1 }) });
  const me = await api<{ id: number }>('/me', login);
  return { mobile, login, id: `U${me.id}` };
}

/** A chat socket bound with an account's chat token, as a second phone would hold it. */
export async function bound(chatToken: string): Promise<WebSocket> {
  const socket = new WebSocket(chatUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'bind', token: chatToken }));
  return socket;
}

/** Says a text (type 0) or a picture address (type 1) to a peer. */
export function say(socket: WebSocket, from: Login, to: string, msg: string, msgType: 0 | 1 = 0): void {
  socket.send(JSON.stringify({ type: 'say', msg_type: msgType, token: from.chat_token, friend_id: to, msg }));
}
