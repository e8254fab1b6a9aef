import { ref, type Ref } from 'vue';
import { api, type MemberLookup } from '@/common/api';
import { toast } from '@/platform/feedback';

/** A reply names a member only when it carries an id: null or an empty record is "nobody". */
export function isMember(reply: unknown): reply is MemberLookup {
  if (typeof reply !== 'object' || reply === null) return false;
  const id = (reply as MemberLookup).id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

export interface MemberSearchOptions {
  /** The toast for an empty box. */
  emptyText: string;
  /** Clears the form's amounts; called at the start of every search. */
  onClear: () => void;
  /** @default api.findUser */
  find?: (mobile: string) => Promise<MemberLookup | null>;
  /** @default the app's toast */
  say?: (text: string) => void;
}

export interface MemberSearch {
  /** The phone number in the box. */
  mobile: Ref<string>;
  found: Ref<MemberLookup | null>;
  notFound: Ref<boolean>;
  searching: Ref<boolean>;
  /** Starts a search for the number in the box. Never rejects. */
  search(): Promise<void>;
}

/**
 * Finding the other member by phone number. Only the reply for the number still in the box, to
 * the latest search, is taken: an earlier, slower reply never puts another member in the form,
 * so points always go to the member shown.
 */
export function useMemberSearch(opts: MemberSearchOptions): MemberSearch {
  const find = opts.find ?? ((mobile: string) => api.findUser({ mobile }));
  const say = opts.say ?? toast;
  const mobile = ref('');
  const found = ref<MemberLookup | null>(null);
  const notFound = ref(false);
  const searching = ref(false);
  let asked = 0;

  async function search(): Promise<void> {
    const mine = ++asked;
    found.value = null;
    notFound.value = false;
    searching.value = false;
    opts.onClear();
    const number = mobile.value.trim();
    if (number === '') {
      say(opts.emptyText);
      return;
    }
    searching.value = true;
    try {
      const reply = await find(number);
      if (mine !== asked || mobile.value.trim() !== number) return;
      if (isMember(reply)) found.value = reply;
      else notFound.value = true;
    } catch {
      // reported by the request layer: nobody found, and no "not found" either
    } finally {
      if (mine === asked) searching.value = false;
    }
  }

  return { mobile, found, notFound, searching, search };
}
