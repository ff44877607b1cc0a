import { Type, type TSchema } from '@sinclair/typebox';

/** The one shape of every `/api` answer (always with HTTP 200): the client acts on `code` and shows `message`. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** The envelope schema around the schema of its `data`. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data });

/** The page number of every paged list: 1 is the first page. */
export const PageQuery = Type.Object({ page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100_000 })) });
export interface PageQuery {
  page?: number;
}

/** A page of a list answered as `{ items }`. */
export const Items = <T extends TSchema>(item: T) => Type.Object({ items: Type.Array(item) });
export interface Items<T> {
  items: T[];
}

/** A page of a list answered as `{ list }`. */
export const List = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item) });
export interface List<T> {
  list: T[];
}

/** The id of a record in a path, `/job/{id}`. */
/** A person as the detail screens and the orders name them: the bare user id, or the conversation id ("U" and the id). */
export const PERSON_ID = '^U?[1-9][0-9]{0,15}$';

export const IdParams = Type.Object({ id: Type.Integer({ title: '编号', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });
export interface IdParams {
  id: number;
}
