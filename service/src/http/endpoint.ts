// Routes registered from the contract's endpoint table: the row gives the method, the path and the schemas of the
// query, the path parameters, the body and the answer. The handler is typed from them, and the answer's schema is
// the route's response schema, so an answer is written by its serialiser and carries only the members the
// contract declares.
import { isDeepStrictEqual } from 'node:util';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints, Envelope, type AnswerOf, type EndpointKey, type EndpointRow, type Endpoints } from '@kovarin/contract';
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HTTPMethods,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { Envelope as EnvelopeOf } from './envelope.js';

type Row<K extends EndpointKey> = Endpoints[K];
type Member<R, Name extends string> = R extends { [N in Name]: infer S } ? S : undefined;

/** The Fastify schema of a row, as the type provider reads it. */
interface RowSchema<R> extends FastifySchema {
  querystring: Member<R, 'query'>;
  params: Member<R, 'params'>;
  body: Member<R, 'body'>;
}

/** A request of the row's route: query, params and body typed from its schemas. */
export type EndpointRequest<K extends EndpointKey> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RowSchema<Row<K>>,
  TypeBoxTypeProvider
>;

/** What a handler answers: the envelope of the row's answer, or the reply it sent itself (kept bytes). */
export type EndpointAnswer<K extends EndpointKey> = EnvelopeOf<AnswerOf<Row<K>>> | FastifyReply;

export type EndpointHandler<K extends EndpointKey> = (request: EndpointRequest<K>, reply: FastifyReply) => Promise<EndpointAnswer<K>>;

export interface EndpointOptions {
  config?: FastifyContextConfig;
}

/** Registers the route of a row of the endpoint table. */
export function route<K extends EndpointKey>(app: FastifyInstance, key: K, handler: EndpointHandler<K>): void;
export function route<K extends EndpointKey>(app: FastifyInstance, key: K, options: EndpointOptions, handler: EndpointHandler<K>): void;
export function route<K extends EndpointKey>(
  app: FastifyInstance,
  key: K,
  ...[first, second]: [EndpointHandler<K>] | [EndpointOptions, EndpointHandler<K>]
): void {
  const options = second ? (first as EndpointOptions) : {};
  const handler = second ?? (first as EndpointHandler<K>);
  const [method, url] = key.split(' ') as [HTTPMethods, string];
  const row: EndpointRow = endpoints[key];
  const schema: FastifySchema = { response: { 200: Envelope(row.answer) } };
  if (row.query) schema.querystring = row.query;
  if (row.params) schema.params = row.params;
  if (row.body) schema.body = row.body;
  app.route({ method, url, schema, ...(options.config ? { config: options.config } : {}), handler: handler as unknown as RouteHandlerMethod });
}

/**
 * For the test runs: every answer is written by its route's serialiser and compared with what the handler gave;
 * a member the contract does not declare, or one of another type, fails the request and is logged.
 */
export function checkAnswersAgainstContract(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (reply.statusCode !== 200 || !request.routeOptions.schema?.response || payload === null || typeof payload !== 'object') return payload;
    // A refusal is written as it is (see `handleError`), not by the answer's serialiser.
    const { code, data } = payload as { code?: unknown; data?: unknown };
    if (code !== 200 && data === null) return payload;
    const written = JSON.parse(reply.serializeInput(payload as Record<string, unknown>, '200') as string) as unknown;
    const given = JSON.parse(JSON.stringify(payload)) as unknown;
    if (!isDeepStrictEqual(written, given)) {
      request.log.error({ route: request.routeOptions.url, written, given }, 'answer does not match its contract');
      throw new Error(`the answer of ${request.method} ${request.routeOptions.url} does not match its contract`);
    }
    return payload;
  });
}
