// The calls of the sandbox's stand-ins for outside providers (WeChat sign-in, the payment cashier): plain requests
// to the local service's sandbox paths, outside the screens' client, each answer an envelope.

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const defaultFetch: Fetch = (input, init) => fetch(input, init);

/** GET, or POST with a JSON body; the envelope's `data` on code 200, else a rejection with its message. */
export async function sandboxRequest<T>(fetchFn: Fetch, url: string, body: object | undefined, unavailable: string): Promise<T> {
  const response = await fetchFn(url, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await response.json().catch(() => null)) as { code?: unknown; message?: unknown; data?: T } | null;
  if (!envelope || envelope.code !== 200) {
    throw new Error(typeof envelope?.message === 'string' ? envelope.message : unavailable);
  }
  return envelope.data as T;
}
