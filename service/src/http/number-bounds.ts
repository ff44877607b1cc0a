// Numbers of requests are finite, and integers safe: the database and the arithmetic behind the routes get
// nothing else. Texts hold no NUL character, which no database engine of the service stores alike (PostgreSQL
// refuses it in text). Applied to every route's schema as it is added, so no route can forget it.
import type { FastifyInstance, FastifySchema } from 'fastify';

type Node = Record<string, unknown>;

const PARTS = ['body', 'querystring', 'query', 'params', 'headers'] as const;

function typesOf(node: Node): string[] {
  const type = node.type;
  if (typeof type === 'string') return [type];
  return Array.isArray(type) ? type.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The bounds a number of `types` must stay within: safe integers, or finite numbers. */
function limitsOf(types: string[]): number | undefined {
  if (types.includes('number')) return Number.MAX_VALUE;
  if (types.includes('integer')) return Number.MAX_SAFE_INTEGER;
  return undefined;
}

/** A text without U+0000. */
const NO_NUL = '^[^\\u0000]*$';

/**
 * A copy of `schema` in which every text refuses U+0000, and every integer is kept within ±MAX_SAFE_INTEGER and every number within ±MAX_VALUE,
 * tightening the bounds a schema sets itself, never widening them. The bounds also refuse what the validator
 * turns a query text like "Infinity" or "1e400" into, which a type check alone lets through.
 */
export function boundNumbers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map((entry: unknown) => boundNumbers(entry)) as T;
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Node = {};
  for (const [key, value] of Object.entries(schema as Node)) copy[key] = boundNumbers(value);
  if (typesOf(copy).includes('string')) {
    copy.allOf = [...(Array.isArray(copy.allOf) ? copy.allOf : []), { pattern: NO_NUL }];
  }
  const limit = limitsOf(typesOf(copy));
  if (limit !== undefined) {
    copy.maximum = typeof copy.maximum === 'number' ? Math.min(copy.maximum, limit) : limit;
    copy.minimum = typeof copy.minimum === 'number' ? Math.max(copy.minimum, -limit) : -limit;
  }
  return copy as T;
}

/** Bounds the numbers of every route added to `app` (and its plugins) from now on. */
export function installNumberBounds(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as (FastifySchema & Node) | undefined;
    if (!schema) return;
    const bounded: Node = { ...schema };
    for (const part of PARTS) if (schema[part] !== undefined) bounded[part] = boundNumbers(schema[part]);
    route.schema = bounded as FastifySchema;
  });
}
