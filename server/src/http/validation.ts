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
    default: return '格式不正确';
  }
}

export function violationText(v: SchemaViolation | undefined): string {
  if (!v) return '请求参数有误';
  const field = v.instancePath?.replace(/^\//, '').replace(/\//g, '.') || String(v.params?.missingProperty ?? '');
  return `请求参数有误：${field ? `${field} ` : ''}${said(v)}`;
}
