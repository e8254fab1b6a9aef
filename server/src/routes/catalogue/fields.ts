import { Type } from '@sinclair/typebox';
import { IdField } from '../../http/validation.js';

/** An id the phone sends as a number or as text of digits. */
export const Id = IdField('id (number or text of digits)');
/** A field the phone may send as text, a number, or empty text for "none". */
export const Text = (maxLength = 100, description?: string) => Type.Optional(Type.String({ maxLength, ...(description ? { description } : {}) }));
