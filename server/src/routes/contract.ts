/**
 * The phone's operations as the server declares them: each area's contract (request fields and
 * reply, as TypeBox schemas) under the operation's name in the phone's table. The routes take
 * their bodies and reply types from the areas' contracts; the phone takes its request and reply
 * types from here with `import type`, so a field renamed on the server fails the phone's
 * type-check.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import type { membersContract } from './members/contract.js';
import type { catalogueContract } from './catalogue/contract.js';
import type { moneyContract } from './money/contract.js';
import type { ordersContract } from './orders/contract.js';

type Table = typeof membersContract & typeof catalogueContract & typeof moneyContract & typeof ordersContract;
export type PhoneOperation = keyof Table;

/**
 * What may be sent for a field: the server coerces digits sent as text to numbers and numbers to
 * text (Ajv's coerceTypes), as the phone sends ids read from query parameters.
 */
export type Sent<T> = T extends number | string ? number | string
  : T extends boolean ? boolean
    : T extends readonly (infer E)[] ? Sent<E>[]
      : T extends object ? { [K in keyof T]: Sent<T[K]> }
        : T;

/** The request fields of a phone operation, as the server validates them. */
export type PhoneRequest<K extends PhoneOperation> = Sent<Static<Table[K]['body']>>;
/** The reply payload of a phone operation; unknown where the contract writes none. */
export type PhoneReply<K extends PhoneOperation> = Table[K]['reply'] extends infer R extends TSchema ? Static<R> : unknown;
