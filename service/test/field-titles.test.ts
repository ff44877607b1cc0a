// Every field a request may carry is named in refusals by its schema's `title`: a person's word, never the
// field's code name.
import { describe, expect, it } from 'vitest';
import { Kind, type TSchema } from '@sinclair/typebox';
import { endpoints } from '@kovarin/contract';

/** The fields of a request part (by path), each with its title, through objects, unions and arrays. */
function fields(schema: TSchema, at: string): Array<[string, unknown]> {
  if (schema[Kind] === 'Object') {
    return Object.entries(schema.properties as Record<string, TSchema>).flatMap(([name, field]) => [
      [`${at}.${name}`, field.title] as [string, unknown],
      ...fields(field, `${at}.${name}`),
    ]);
  }
  if (schema[Kind] === 'Union') return (schema.anyOf as TSchema[]).flatMap((member) => fields(member, at));
  if (schema[Kind] === 'Array') return fields(schema.items as TSchema, `${at}[]`);
  return [];
}

describe('the fields of every request', () => {
  it('carry a title in words a person reads', () => {
    const untitled = Object.entries(endpoints).flatMap(([row, parts]) =>
      (['query', 'params', 'body'] as const).flatMap((part) => {
        const schema = (parts as Partial<Record<typeof part, TSchema>>)[part];
        return schema ? fields(schema, `${row} ${part}`) : [];
      }),
    ).filter(([, title]) => typeof title !== 'string' || /^[a-z][a-z0-9_]*$/.test(title));
    expect(untitled).toEqual([]);
  });
});
