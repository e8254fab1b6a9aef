/*
 * Turns the raw body of a WeChat Pay callback into a typed transaction or refund, and reports
 * refusals as NotificationRefused with a short reason. The signature is checked over the raw text
 * first, so parsing and decryption run only on a body that passed. The decrypted text is then
 * parsed as JSON in its turn, and the event type decides which member of the union comes back. No
 * state is kept between calls, and the caller supplies the clock.
 */
import { decryptResource, type EncryptedResource } from './resource.js';
import { signatureFault, signatureHeaders, type PlatformKey } from './sign.js';
import type { WxRefund, WxTransaction } from './api.js';
import type { Secret } from '../../secret.js';

export type OpenedNotification =
  | { kind: 'transaction'; eventType: string; transaction: WxTransaction }
  | { kind: 'refund'; eventType: string; refund: WxRefund };

/** A notification that is not WeChat Pay's, or not readable: nothing is to be done with it. */
export class NotificationRefused extends Error {
  constructor(readonly reason: string) { super(reason); this.name = 'NotificationRefused'; }
}

/**
 * Verifies a notification over its exact body (signature, key id, replay window) and opens its
 * resource with the API v3 key. Throws NotificationRefused for anything that is not believed.
 */
export function openNotification(
  platform: PlatformKey, apiV3Key: Secret<Buffer>, headers: Record<string, string | string[] | undefined>,
  rawBody: string, nowSeconds: number,
): OpenedNotification {
  // A repeated header arrives as an array and reads as undefined, so signatureFault answers
  // 'signature headers missing' instead of one value being picked.
  const header = (n: string) => { const v = headers[n]; return typeof v === 'string' ? v : undefined; };
  const fault = signatureFault(platform, signatureHeaders(header), rawBody, nowSeconds);
  if (fault) throw new NotificationRefused(fault);
  let note: { event_type?: unknown; resource?: Partial<EncryptedResource> };
  try { note = JSON.parse(rawBody) as typeof note; } catch { throw new NotificationRefused('body is not JSON'); }
  const r = note.resource;
  if (typeof note.event_type !== 'string' || !r || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string' || typeof r.algorithm !== 'string') {
    throw new NotificationRefused('not a notification');
  }
  let plain: unknown;
  try {
    // A wrong key, a failed tag, an unknown algorithm and text that is not JSON all land in the
    // same catch and share one reason.
    plain = JSON.parse(decryptResource(apiV3Key.reveal(), r as EncryptedResource));
  } catch {
    throw new NotificationRefused('resource does not decrypt');
  }
  if (!plain || typeof plain !== 'object') throw new NotificationRefused('resource is not a record');
  if (note.event_type.startsWith('REFUND.')) {
    const refund = plain as WxRefund;
    if (typeof refund.out_refund_no !== 'string') throw new NotificationRefused('refund without out_refund_no');
    // Without a string status the refund takes refund_status: { refund_status: 'SUCCESS' } gives
    // status 'SUCCESS', and with neither field it is ''.
    return { kind: 'refund', eventType: note.event_type, refund: { ...refund, status: typeof refund.status === 'string' ? refund.status : String((plain as { refund_status?: unknown }).refund_status ?? '') } };
  }
  const transaction = plain as WxTransaction;
  if (typeof transaction.out_trade_no !== 'string' || typeof transaction.trade_state !== 'string') throw new NotificationRefused('transaction without out_trade_no');
  return { kind: 'transaction', eventType: note.event_type, transaction };
}
