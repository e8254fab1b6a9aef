/** A goods record as a list shows it: `tagsArr` is filled on the phone from the server's `tags`. */
export type WithTags<T> = T & { tagsArr: string[] };

/**
 * Splits the comma-joined `tags` into `tagsArr`, keeping every part in order. Every screen that
 * receives goods records runs this before showing them; no tags gives an empty list (no label row).
 */
export function withTagsArr<T extends object>(record: T): WithTags<T> {
  const raw = (record as { tags?: unknown }).tags;
  const tags = typeof raw === 'string' ? raw : '';
  return { ...record, tagsArr: tags === '' ? [] : tags.split(',') };
}

/** The first label is red, every further one in the primary style. */
export function tagType(index: number): 'danger' | 'primary' {
  return index === 0 ? 'danger' : 'primary';
}
