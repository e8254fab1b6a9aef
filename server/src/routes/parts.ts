/**
 * Building blocks of the areas' contracts (`routes/<area>/contract.ts`): one operation's request
 * fields and reply, a page of records, a value or null. TypeBox only, so a client can read them.
 */
import { Type, type TObject, type TSchema } from '@sinclair/typebox';

/** One operation: its request fields and, where the contract writes it, its reply payload. */
export const op = <B extends TObject, R extends TSchema | undefined = undefined>(body: B, reply?: R) => ({ body, reply: reply as R });

/** The payload of a paged query. */
export const PageOf = <T extends TSchema>(record: T) => Type.Object({
  records: Type.Array(record), pages: Type.Integer(), total: Type.Integer(), current: Type.Integer(), size: Type.Integer(),
});

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
