// Http for tests: requests are recorded and answered by the handlers the test installs.
import type { HttpMethod, HttpResponse, PickedFile, Platform } from '../types';

export interface RecordedRequest {
  kind: 'request' | 'upload';
  method: HttpMethod;
  url: string;
  /** The address's path, without scheme, host or query: "/api/chatList". */
  path: string;
  query: Record<string, string>;
  /** The JSON body; for an upload, its form fields. */
  body: unknown;
  headers: Record<string, string>;
  timeout: number;
  /** The uploaded file. */
  file?: PickedFile;
}

/** The request gets no answer: the call rejects as on a network failure or time-out. */
export const NO_ANSWER: unique symbol = Symbol('no answer');
/** The request is never answered. */
export const NEVER: unique symbol = Symbol('never');

export class ScriptedResponse {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {}
}
/** An answer with another HTTP status than 200. */
export function respond(status: number, data: unknown): ScriptedResponse {
  return new ScriptedResponse(status, data);
}

export type ScriptedAnswer = unknown;
export type HttpHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
export type PathMatcher = string | ((path: string, request: RecordedRequest) => boolean);

export interface MemoryHttp {
  /**
   * Answers requests of `method` whose path is `path` (or that the matcher accepts) with what the handler gives:
   * the body (status 200), `respond(status, body)`, `NO_ANSWER` or `NEVER`. The latest matching handler wins;
   * uploads are POSTs. A request nobody answers gets no answer.
   */
  on(method: HttpMethod, path: PathMatcher, handler: HttpHandler): void;
  readonly requests: RecordedRequest[];
  /** The recorded requests to one path. */
  to(path: string, method?: HttpMethod): RecordedRequest[];
}

export function createHttp() {
  const requests: RecordedRequest[] = [];
  const handlers: Array<{ method: HttpMethod; path: PathMatcher; handler: HttpHandler }> = [];

  function record(kind: RecordedRequest['kind'], method: HttpMethod, url: string, rest: Partial<RecordedRequest>) {
    const parsed = new URL(url, 'http://memory.invalid');
    const request: RecordedRequest = {
      kind,
      method,
      url,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams),
      body: undefined,
      headers: {},
      timeout: 0,
      ...rest,
    };
    requests.push(request);
    return request;
  }

  async function answer(request: RecordedRequest): Promise<HttpResponse> {
    const match = [...handlers]
      .reverse()
      .find(
        (entry) =>
          entry.method === request.method &&
          (typeof entry.path === 'string' ? entry.path === request.path : entry.path(request.path, request)),
      );
    if (!match) throw new Error(`No scripted answer for ${request.method} ${request.path}`);
    const result = await match.handler(request);
    if (result === NO_ANSWER) throw new Error(`No answer for ${request.method} ${request.path}`);
    if (result === NEVER) return new Promise<HttpResponse>(() => undefined);
    if (result instanceof ScriptedResponse) return { status: result.status, data: clone(result.data) };
    return { status: 200, data: clone(result) };
  }

  const facility: Platform['http'] = {
    request: (request) =>
      answer(
        record('request', request.method, request.url, {
          body: clone(request.body),
          headers: { ...request.headers },
          timeout: request.timeout,
        }),
      ),
    upload: (upload) =>
      answer(
        record('upload', 'POST', upload.url, {
          body: { ...upload.formData },
          headers: { ...upload.headers },
          timeout: upload.timeout,
          file: upload.file,
        }),
      ),
  };
  const controls: MemoryHttp = {
    on: (method, path, handler) => void handlers.push({ method, path, handler }),
    requests,
    to: (path, method) => requests.filter((r) => r.path === path && (method === undefined || r.method === method)),
  };
  return { facility, controls };
}

// Answers and bodies are copied as they would be over the wire, so a screen cannot change a test's fixture.
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
