import type { Envelope } from '@kovarin/contract';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The one shape of every API answer; the client acts on `code` and shows `message` as it is. */
export type { Envelope };

export const Codes = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  /** No chat chance is left: the way on is a membership. */
  noChance: 402,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  tooLarge: 413,
  unsupported: 415,
  invalid: 422,
  tooManyRequests: 429,
  headersTooLarge: 431,
  internal: 500,
} as const;

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: Codes.ok, message, data };
}

/** A refusal the person should see; thrown from handlers and answered as an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function refusal(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { title?: unknown; properties?: Record<string, { title?: unknown }> };
}

/** Field names in refusals use the schema's `title` where it has one. */
function fieldLabel(issue: ValidationIssue): string {
  if (issue.keyword === 'required') {
    const name = String(issue.params.missingProperty ?? '');
    const title = issue.parentSchema?.properties?.[name]?.title;
    return typeof title === 'string' ? title : name;
  }
  const title = issue.parentSchema?.title;
  if (typeof title === 'string') return title;
  return issue.instancePath.split('/').filter(Boolean).join('.');
}

export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '参数错误';
  const label = fieldLabel(issue);
  if (issue.instancePath === '' && issue.keyword === 'type') return '参数错误：缺少请求参数';
  switch (issue.keyword) {
    case 'required':
      return `参数错误：缺少${label}`;
    case 'minLength':
      return issue.params.limit === 1 ? `参数错误：${label}不能为空` : `参数错误：${label}太短`;
    case 'maxLength':
      return `${label}不能超过${String(issue.params.limit)}个字`;
    case 'type':
      return `参数错误：${label}类型不正确`;
    default:
      return `参数错误：${label}格式不正确`;
  }
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && ('statusCode' in error || 'validation' in error || 'code' in error);
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function describeFailure(error: unknown, request: FastifyRequest): Envelope<null> {
  if (error instanceof ApiError) return refusal(error.code, error.message);
  if (isFastifyError(error)) {
    if (error.validation) return refusal(Codes.invalid, validationMessage(error.validation as ValidationIssue[]));
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return refusal(Codes.badRequest, '参数错误：请求内容不是有效的JSON');
    }
    if (status === 413) return refusal(Codes.tooLarge, '上传内容过大');
    if (status === 415 || status === 406) return refusal(Codes.unsupported, '不支持的请求格式');
    if (status === 403) return refusal(Codes.forbidden, '禁止访问');
    if (status === 404) return refusal(Codes.notFound, '资源不存在');
    if (status >= 400 && status < 500) {
      request.log.info({ err: { code: error.code, message: error.message } }, 'bad request');
      return refusal(Codes.badRequest, '参数错误：请求格式不正确');
    }
  }
  request.log.error({ err: error }, 'request failed');
  return refusal(Codes.internal, '服务器繁忙，请稍后再试');
}

function httpStatusOf(request: FastifyRequest, envelope: Envelope<null>): number {
  if (isApiPath(request.url)) return 200;
  return envelope.code >= 400 && envelope.code < 600 ? envelope.code : 500;
}

/**
 * Turns every failure into an envelope; internal faults are logged and answered without detail.
 * API answers are always HTTP 200 (the client reads `code`); media and client files keep a real status.
 */
export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): Envelope<null> {
  const envelope = describeFailure(error, request);
  // A refusal is not the route's answer: it is written as it is, not by the serialiser of the answer's schema.
  reply.status(httpStatusOf(request, envelope)).serializer(JSON.stringify);
  return envelope;
}

/**
 * Faults found before any route is chosen, such as a bad percent-encoding in the address: answered like every
 * other bad request.
 */
export function handleFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const envelope =
    error.code === 'FST_ERR_BAD_URL' ? refusal(Codes.badRequest, '参数错误：请求地址格式不正确') : describeFailure(error, request);
  void reply.status(httpStatusOf(request, envelope)).send(envelope);
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply): Envelope<null> {
  const isApi = isApiPath(request.url);
  reply.status(isApi ? 200 : 404);
  return refusal(Codes.notFound, isApi ? '接口不存在' : '资源不存在');
}

/** What a request the HTTP parser could not read is told, by the parser's error code. */
const UNREADABLE: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [Codes.timeout, '请求超时，请稍后再试'],
  HPE_HEADER_OVERFLOW: [Codes.headersTooLarge, '参数错误：请求地址或请求头过长'],
  HPE_INVALID_URL: [Codes.badRequest, '参数错误：请求地址格式不正确'],
  HPE_INVALID_METHOD: [Codes.badRequest, '参数错误：请求方法不正确'],
  HPE_INVALID_HEADER_TOKEN: [Codes.badRequest, '参数错误：请求头格式不正确'],
  HPE_INVALID_CONTENT_LENGTH: [Codes.badRequest, '参数错误：请求内容长度不正确'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [Codes.badRequest, '参数错误：请求内容长度不正确'],
  HPE_INVALID_TRANSFER_ENCODING: [Codes.badRequest, '参数错误：请求内容的长度或传输编码不正确'],
  HPE_INVALID_CHUNK_SIZE: [Codes.badRequest, '参数错误：请求内容分块格式不正确'],
};

/**
 * A request the HTTP parser could not read (too long a head, a broken header, length or chunk) is answered
 * before any route or hook, on the connection itself: still an envelope, with the HTTP status of the fault, as
 * no path can be trusted to tell an API request; then the connection is closed.
 */
export function handleClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, message] = UNREADABLE[error.code ?? ''] ?? [Codes.badRequest, '参数错误：请求格式不正确'];
  this.log.info({ err: { code: error.code, message: error.message } }, 'unreadable request');
  if (socket.writable) {
    const body = JSON.stringify(refusal(code, message));
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code] ?? 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
