/** The withdrawal form's rules. */

/** The first check that fails, as its toast, or null when the amount may be sent. In this order. */
export function withdrawalRefusal(typed: string, balance: number): string | null {
  const amount = typed.trim();
  if (amount === '') return '请填写要提现的余额';
  const n = Number(amount);
  if (n === 0) return '提现金额不能为0元';
  if (n > balance) return '余额不足请核实后再试';
  return null;
}

/** The switch `openCheck` opens the form only when it reads exactly "N". */
export const formOpen = (description: unknown): boolean => description === 'N';

/** Review states as label and colour; any other value shows no label. */
export function withdrawalState(status: unknown): { label: string; tone: 'red' | 'green' } | null {
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
  if (n === 0) return { label: '待审核', tone: 'red' };
  if (n === 1) return { label: '已通过', tone: 'green' };
  if (n === 2) return { label: '拒绝', tone: 'red' };
  return null;
}

/**
 * The notice as plain text: character entities decoded, and any markup it carries dropped, so
 * nothing the server sends is ever drawn as HTML. A parsed document is inert: no script runs,
 * nothing loads.
 */
export function noticeText(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return '';
  const doc = new DOMParser().parseFromString(raw, 'text/html');
  for (const code of doc.body.querySelectorAll('script, style, template')) code.remove();
  return (doc.body.textContent ?? '').trim();
}
