import type { FastifyInstance } from 'fastify';

/** The part of JSON Schema the operations' field records use. */
export interface FieldSchema {
  type?: string;
  properties?: Record<string, FieldSchema>;
  required?: string[];
  additionalProperties?: boolean | FieldSchema;
  maxProperties?: number;
  items?: FieldSchema;
  anyOf?: FieldSchema[];
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minItems?: number;
  maxItems?: number;
}

/** Every POST operation and back-office action with a JSON field record, as the generated reference lists them. */
export function bodySchemas(app: FastifyInstance): { path: string; schema: FieldSchema }[] {
  const doc = app.swagger() as { paths: Record<string, { post?: { requestBody?: { content?: Record<string, { schema?: FieldSchema }> } } }> };
  return Object.entries(doc.paths).flatMap(([path, item]) => {
    const schema = item.post?.requestBody?.content?.['application/json']?.schema;
    return schema ? [{ path, schema }] : [];
  });
}

/** The smallest record a schema takes: every required field with a plain value of its type. */
export function sample(s: FieldSchema): unknown {
  if (s.enum) return s.enum[0];
  if (s.anyOf) return sample(s.anyOf[0]!);
  switch (s.type) {
    case 'integer': case 'number': return Math.min(Math.max(s.minimum ?? 1, 1), s.maximum ?? Infinity);
    case 'string': return '1'.repeat(Math.max(s.minLength ?? 0, 1));
    case 'boolean': return true;
    case 'array': return Array.from({ length: s.minItems ?? 0 }, () => sample(s.items ?? {}));
    case 'object': return Object.fromEntries((s.required ?? []).map((k) => [k, sample(s.properties![k]!)]));
    default: return null;
  }
}
