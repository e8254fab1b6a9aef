import { ref, type Ref } from 'vue';
import type { MemberLookup } from '@/common/api';
import { fetchProfile, type MemberProfile } from '@/common/profile';
import { createSubmission } from '@/common/submission';
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback';
import { onLoad, returnAfterSubmit } from '@/platform/router';
import { useMemberSearch, type MemberSearch } from './memberSearch';

export interface DealFormOptions {
  /** The toast for an empty search box. */
  emptyText: string;
  /** The form's amount fields: emptied by every search and after a success. */
  fields: Ref<string>[];
  /** The form's checks: the first failing one's toast, or null to go on. */
  refusal: () => string | null;
  /** Sends the points to the member found, under the submission's key. */
  send: (to: MemberLookup, idempotencyKey: string) => Promise<unknown>;
  /** The toast once the server took it. */
  doneText: string;
}

export interface DealForm {
  search: MemberSearch;
  /** The member's own profile, for the points they have; null until it arrives. */
  profile: Ref<MemberProfile | null>;
  sending: Readonly<Ref<boolean>>;
  submit(): Promise<void>;
}

/**
 * A form that sends points to a member found by phone number (an offer, a transfer): confirmed,
 * sent once, then emptied and left.
 */
export function useDealForm(opts: DealFormOptions): DealForm {
  const profile = ref<MemberProfile | null>(null);
  const submission = createSubmission();
  const sending = submission.busy;
  const clear = () => opts.fields.forEach((f) => (f.value = ''));
  const search = useMemberSearch({ emptyText: opts.emptyText, onClear: clear });

  onLoad(() => {
    fetchProfile()
      .then((p) => {
        profile.value = p ?? {};
      })
      .catch(() => undefined);
  });

  async function submit(): Promise<void> {
    const to = search.found.value;
    if (sending.value || !to) return;
    const refusal = opts.refusal();
    if (refusal) {
      toast(refusal);
      return;
    }
    if (!(await modal({ title: '温馨提示', content: '是否确认提交?' }))) return;
    showLoading('正在提交', { mask: true });
    const inputs = { to: to.id, fields: opts.fields.map((f) => f.value) };
    const sent = await submission.send((idempotencyKey) => opts.send(to, idempotencyKey), { inputs });
    hideLoading(); // on a failure the request layer's toast said why; the form stays as filled
    if (!sent.ok) return;
    toast(opts.doneText);
    // Emptied at once, so nothing is left to send a second time before the way back.
    clear();
    // Busy until the way back; should the member have left first, the emptied form is free again.
    if (!(await returnAfterSubmit({ delay: 400 }))) submission.release();
  }

  return { search, profile, sending, submit };
}
