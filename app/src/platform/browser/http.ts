// Requests and uploads on fetch, each with its time-out.
import type { Http, HttpRequest, HttpResponse, HttpUpload, PickedFile } from '../types';

/**
 * A body can be read only once, so it is taken as text first and then parsed; `{"code":401}`
 * becomes an object, while an HTML error page stays a string.
 */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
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

export function createFetchHttp(): Http {
  return {
    request(request: HttpRequest) {
      const headers: Record<string, string> = { ...request.headers };
      // A body given with any other method is dropped; null counts as a body and is sent as
      // `null`.
      const hasBody = request.body !== undefined && (request.method === 'POST' || request.method === 'PUT');
      // Header names ignore case, so a caller's `content-type` must count, or the request would
      // carry two values.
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
