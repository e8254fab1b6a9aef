import type { GoodsSummary, Id } from '@/common/api';

export interface Suggestion {
  key: Id;
  showKey: string;
}

export const toSuggestions = (records: readonly Pick<GoodsSummary, 'id' | 'name'>[] | null | undefined): Suggestion[] =>
  (records ?? []).map((r) => ({ key: r.id, showKey: r.name }));

/**
 * Suggestions for the keyword in the box. Every change asks anew; a reply for a keyword that is
 * no longer in the box is dropped, so a slow early reply never replaces a later one.
 */
export function createSuggester(
  fetch: (keyword: string) => Promise<Suggestion[]>,
  show: (list: Suggestion[]) => void,
) {
  let current = '';
  return {
    get keyword() {
      return current;
    },
    async input(text: string): Promise<void> {
      const keyword = text.trim();
      current = keyword;
      if (!keyword) {
        show([]);
        return;
      }
      try {
        const list = await fetch(keyword);
        if (keyword === current) show(list);
      } catch {
        // reported by the request layer; the suggestions stay as they were
      }
    },
  };
}
