import { Type } from '@sinclair/typebox';
import { IdField } from '../../http/validation.js';

/** A record id as the phone sends it: a number, or digits as text. */
export const Id = IdField();

/** A text field of at most `max` characters. */
export const Text = (max: number, min = 0) => Type.String({ maxLength: max, minLength: min });
