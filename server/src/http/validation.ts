import { Type } from '@sinclair/typebox';

/**
 * The member reads a refused field record in their own language: the first schema violation,
 * named by its field and said in words, not in the validator's English.
 */
export interface SchemaViolation {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  message?: string;
}

function said(v: SchemaViolation): string {
  const p = v.params ?? {};
  switch (v.keyword) {
    case 'required': return '不能为空';
    case 'maximum': return `不能大于${String(p.limit)}`;
    case 'exclusiveMaximum': return `须小于${String(p.limit)}`;
    case 'minimum': return `不能小于${String(p.limit)}`;
    case 'exclusiveMinimum': return `须大于${String(p.limit)}`;
    case 'maxLength': return `不能超过${String(p.limit)}个字`;
    case 'minLength': return Number(p.limit) <= 1 ? '不能为空' : `不能少于${String(p.limit)}个字`;
    case 'maxItems': return `最多${String(p.limit)}项`;
    case 'minItems': return `至少${String(p.limit)}项`;
    case 'type': return p.type === 'integer' || p.type === 'number' ? '须为数字' : '格式不正确';
    case 'enum': case 'const': return '取值无效';
    case 'pattern': return textPatterns.has(String(p.pattern)) ? '含有不允许的字符' : '格式不正确';
    default: return '格式不正确';
  }
}

export function violationText(v: SchemaViolation | undefined): string {
  if (!v) return '请求参数有误';
  const field = v.instancePath?.replace(/^\//, '').replace(/\//g, '.') || String(v.params?.missingProperty ?? '');
  return `请求参数有误：${field ? `${field} ` : ''}${said(v)}`;
}

/*
 * Bounds every operation's fields share. Text refuses control characters (C0, DEL, C1) and lone
 * surrogates, which no keyboard types and which break logs, exports and the phone's rendering;
 * paired surrogates (emoji) pass, since patterns run in Unicode mode.
 */
export const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';
/** Multi-line text also takes line breaks (LF, and the CR of CRLF). */
export const MULTI_LINE = '^[^\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';
const textPatterns = new Set([SINGLE_LINE, MULTI_LINE]);

/** The largest id: fifteen digits, as ids are read everywhere. */
export const MAX_ID = 999_999_999_999_999;
/** The largest amount or count of points anyone enters. */
export const MAX_AMOUNT = 1_000_000_000;

/** A record id sent as a number or, coerced, as digits. */
export const IdField = (description?: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, ...(description ? { description } : {}) });
/** A small code chosen from a list (status, pay way, filter): an integer within ±`max`; the services read its meaning. */
export const CodeField = (max = 99, description?: string, dflt?: number) =>
  Type.Integer({ minimum: -max, maximum: max, ...(description ? { description } : {}), ...(dflt === undefined ? {} : { default: dflt }) });
/** An empty field record: for operations that take nothing. */
export const NoFields = Type.Object({});

/** Pages beyond this are refused: no list here comes near it, and the offset stays a small integer. */
export const MAX_PAGE = 100_000;
/** Sizes up to this are served at the cap (50) rather than refused; above it the request is malformed. */
export const MAX_PAGE_SIZE = 1000;

/** The two request fields of every paged operation. */
export const PageFields = {
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 })),
};

/** A multi-line text of at most `max` characters (descriptions, messages, notes typed in a text area). */
export const MultiLine = (max: number, min = 0, description?: string) =>
  Type.String({ maxLength: max, minLength: min, pattern: MULTI_LINE, ...(description ? { description } : {}) });

type Node = Record<string | symbol, unknown>;
const nested = new Set(['items', 'anyOf', 'oneOf', 'allOf']);

/**
 * A copy of a field record's schema in which every text without a pattern of its own is single-line.
 * Applied once to every operation, so no route can forget it; multi-line fields say so with `MultiLine`.
 */
export function singleLineByDefault<S extends object>(schema: S): S {
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (!node || typeof node !== 'object') return node;
    const s = node as Node;
    // Symbol keys too: TypeBox keeps its own marks there.
    const out: Node = {};
    for (const key of Reflect.ownKeys(s)) {
      const value = s[key];
      if (key === 'properties') out[key] = Object.fromEntries(Object.entries(value as Node).map(([k, v]) => [k, walk(v)]));
      else out[key] = typeof key === 'string' && nested.has(key) ? walk(value) : value;
    }
    const free = s.pattern === undefined && s.format === undefined && s.enum === undefined && s.const === undefined;
    if (s.type === 'string' && free) out.pattern = SINGLE_LINE;
    return out;
  };
  return walk(schema) as S;
}
