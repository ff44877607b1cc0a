import type { Static, TSchema } from '@sinclair/typebox';

/**
 * One row of the endpoint table: the schemas of what a path reads (query, path parameters, body) and of the `data`
 * of its envelope. The service registers each route from its row; the client's calls are typed by it.
 */
export interface EndpointRow {
  query?: TSchema;
  params?: TSchema;
  body?: TSchema;
  answer: TSchema;
}

/** Rows keyed by method and path as the service routes them: `"GET /job/:id"`. */
export type EndpointRows = Record<`${'GET' | 'POST' | 'PUT' | 'DELETE'} /${string}`, EndpointRow>;

/** The rows of one area, checked against the row shape while keeping each row's own schema types. */
export const endpointRows = <Rows extends EndpointRows>(rows: Rows): Rows => rows;

type Part<Row, Name extends 'query' | 'params' | 'body'> = Row extends { [K in Name]: infer S extends TSchema } ? Static<S> : undefined;

/** What a row reads and answers, as the types of its schemas. */
export type QueryOf<Row> = Part<Row, 'query'>;
export type ParamsOf<Row> = Part<Row, 'params'>;
export type BodyOf<Row> = Part<Row, 'body'>;
export type AnswerOf<Row> = Row extends { answer: infer S extends TSchema } ? Static<S> : never;
