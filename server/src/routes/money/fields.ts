import { Type } from '@sinclair/typebox';
import { CodeField, IdField, MAX_AMOUNT } from '../../http/validation.js';

/** An id as the phone sends it: a number, or a number in text from a query parameter. */
export const Id = IdField();
/** An amount as typed: text or a number; the services read it (at most two decimals). */
export const Typed = Type.Union([Type.String({ maxLength: 20 }), Type.Number({ maximum: MAX_AMOUNT })]);
/** A list filter code: empty text for all, otherwise a code as text or number. */
export const Filter = Type.Optional(Type.Union([Type.String({ maxLength: 20 }), CodeField(999)]));
