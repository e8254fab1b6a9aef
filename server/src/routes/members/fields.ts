import { Type } from '@sinclair/typebox';

/** A record id as the phone sends it: a number, or digits as text. */
export const Id = Type.Integer({ minimum: 1 });

/** A text field of at most `max` characters. */
export const Text = (max: number, min = 0) => Type.String({ maxLength: max, minLength: min });
