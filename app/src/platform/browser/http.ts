// Requests and uploads on fetch, each with its time-out.
import type { Http, HttpRequest, HttpResponse, HttpUpload, PickedFile } from '../types';

async function readBody(response: Response): Promise<unknown> {
  return parseBody(await response.text());
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    // The signal comes after the spread and so replaces one given in `init`. The timer keeps
    // running until the body has been read, so a stalled body is cut off too.
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, data: await readBody(response) };
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out; other
    // failures are passed on as they came.
    if (controller.signal.aborted) throw new Error(`No answer from ${url} within ${timeout} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A GET the page's start-up sent before the client ran (the first screen's first data request, sent by the inline
 * script that vite-plugins/first-screen.ts writes into index.html), left on the window as this.
 */
export interface EarlyAnswer {
  url: string;
  headers: Record<string, string>;
  /** The answer with its body read already, so that taking it costs the client no wait of its own. */
  answer: Promise<{ status: number; text: string }>;
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const entries = (headers: Record<string, string>) => JSON.stringify(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]).sort());
  return entries(a) === entries(b);
};

/** The early answer, within the request's time-out; a request that failed is made again as if never sent. */
async function takeAnswer(early: EarlyAnswer, request: HttpRequest): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer from ${request.url} within ${request.timeout} ms`)), request.timeout);
  });
  try {
    const response = await Promise.race([early.answer, late]).catch((error: unknown) => {
      if (error instanceof Error && error.message.startsWith('No answer')) throw error;
      return undefined;
    });
    if (!response) return await fetchWithTimeout(request.url, { method: 'GET', headers: { ...request.headers } }, request.timeout);
    return { status: response.status, data: parseBody(response.text) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `early`: the start-up's request, if the page sent one. The first GET for the same address with the same headers
 * takes its answer instead of asking again; every other request, and any after it, goes out as usual.
 */
export function createFetchHttp(early?: EarlyAnswer): Http {
  let waiting = early;
  return {
    request(request: HttpRequest) {
      if (waiting && request.method === 'GET' && request.url === waiting.url && sameHeaders(request.headers, waiting.headers)) {
        const taken = waiting;
        waiting = undefined;
        return takeAnswer(taken, request);
      }
      const headers: Record<string, string> = { ...request.headers };
      const hasBody = request.body !== undefined && (request.method === 'POST' || request.method === 'PUT');
      if (hasBody && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
      return fetchWithTimeout(
        request.url,
        { method: request.method, headers, body: hasBody ? JSON.stringify(request.body) : undefined },
        request.timeout,
      );
    },
    async upload(upload: HttpUpload) {
      const form = new FormData();
      for (const [name, value] of Object.entries(upload.formData)) form.append(name, value);
      form.append(upload.name, await blobOf(upload.file), upload.file.name);
      // The browser writes the multipart content type with its boundary.
      const headers = Object.fromEntries(
        Object.entries(upload.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return fetchWithTimeout(upload.url, { method: 'POST', headers, body: form }, upload.timeout);
    },
  };
}

async function blobOf(file: PickedFile): Promise<Blob> {
  // Without a blob, the path must be an address fetch can read, such as an object URL.
  if (file.blob) return file.blob;
  const response = await fetch(file.path);
  return response.blob();
}
