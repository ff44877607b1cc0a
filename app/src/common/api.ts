// The client of the service: every answer is an envelope, so callers only ever look at `code`.
import type { Http, HttpMethod, HttpResponse, KeyValueStorage, PickedFile } from '@/platform/types';
import type { EndpointKey } from '@kovarin/contract';
import type { ApiClient, ApiEnvelope, CallOptions, CallParts, PathId, QueryValues } from '@/common/types';

export const SERVICE_ERROR_MESSAGE = '服务异常，请稍后再试';

export interface ApiClientOptions {
  http: Http;
  /** Base address of the service, e.g. "https://host/api". */
  baseUrl: string;
  timeout?: number;
}

type Query = QueryValues;

function isEnvelope(data: unknown): data is ApiEnvelope {
  return typeof data === 'object' && data !== null && typeof (data as { code?: unknown }).code === 'number';
}

/** An answer without an envelope carries its HTTP status, except a 2xx one, which must not read as success. */
function toEnvelope<T>(response: HttpResponse): ApiEnvelope<T> {
  if (isEnvelope(response.data)) return response.data as ApiEnvelope<T>;
  const failed = response.status >= 300 || response.status < 200;
  return { code: failed ? response.status : 500, message: SERVICE_ERROR_MESSAGE, data: null as T };
}

function encodeQuery(query: Query): string {
  return Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function createApiClient({ http, baseUrl, timeout = 60000 }: ApiClientOptions): ApiClient {
  const header: Record<string, string> = {};
  const base = baseUrl.replace(/\/+$/, '');

  function address(path: string, query?: Query): string {
    const url = `${base}/${path.replace(/^\/+/, '')}`;
    const extra = query ? encodeQuery(query) : '';
    return extra ? `${url}?${extra}` : url;
  }

  /** Without an answer the call stays pending for good; only `onNoAnswer` hears of it. */
  function settle<T>(sent: Promise<HttpResponse>, options?: CallOptions): Promise<ApiEnvelope<T>> {
    return new Promise((resolve) => {
      sent.then(
        (response) => resolve(toEnvelope<T>(response)),
        () => options?.onNoAnswer?.(),
      );
    });
  }

  function call<T>(method: HttpMethod, url: string, body: object | undefined, options?: CallOptions) {
    return settle<T>(http.request({ method, url, headers: { ...header }, body, timeout }), options);
  }

  /** The row's path with its parameters written in, each as one path segment. */
  function rowPath(path: string, params: Record<string, PathId | number> | undefined): string {
    return path.replace(/:([A-Za-z_]+)/g, (_, name: string) => encodeURIComponent(String(params?.[name] ?? '')));
  }

  return {
    header,
    call<K extends EndpointKey>(key: K, parts: CallParts<K>, options?: CallOptions) {
      const [method, path] = key.split(' ') as [HttpMethod, string];
      const { params, query, body } = parts as { params?: Record<string, PathId | number>; query?: Query; body?: object };
      const url = address(rowPath(path, params), query);
      const sent = method === 'GET' || method === 'DELETE' ? undefined : (body ?? {});
      return call(method, url, sent, options);
    },
    upload: (file: PickedFile, folder, options) =>
      settle<string>(
        http.upload({
          url: address('/upload'),
          headers: { ...header },
          file,
          name: 'file',
          formData: { folder },
          timeout,
        }),
        options,
      ),
  };
}

/** Puts the stored access token on a client's `Authorization` header (the service's tokens are bearer tokens). */
export function authorizeFromStorage(api: ApiClient, storage: Pick<KeyValueStorage, 'getSync'>): void {
  const token = storage.getSync('token');
  api.header.Authorization = `Bearer ${typeof token === 'string' ? token : ''}`;
}

/**
 * A record's id taken from a query, fit to be written into a path: a positive whole number as text, or null for
 * anything else (which could otherwise reach another path of the service).
 */
export function pathId(value: unknown): PathId | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9][0-9]{0,15}$/.test(text) ? (text as PathId) : null;
}
