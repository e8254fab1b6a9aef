import { Type } from '@sinclair/typebox';

/**
 * Fields the phone sends as text or as a number (ids from query parameters, codes from radio
 * buttons): taken as text and read by the services' own parsers, which name the field on refusal.
 */
export const Loose = (maxLength = 20, description?: string) => Type.String({ maxLength, ...(description ? { description } : {}) });
export const OptionalLoose = (maxLength = 20, description?: string) => Type.Optional(Loose(maxLength, description));

/** A hand-over list of goods lines: JSON text as the phone sends it (a list is accepted too). */
export const LineList = (description: string) =>
  Type.Union([Type.String({ maxLength: 200000 }), Type.Array(Type.Object({}, { additionalProperties: true, maxProperties: 20 }), { maxItems: 50 })], { description });

