import { createDecipheriv } from 'node:crypto';

/** The encrypted part of a notification. */
export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
  original_type?: string;
}

const TAG_BYTES = 16;

/** AES-256-GCM: `sealed` is the ciphertext followed by its 16-byte tag. Throws when it does not open. */
export function openAesGcm(key: Buffer, iv: Buffer, aad: Buffer, sealed: Buffer): Buffer {
  if (key.length !== 32) throw new Error('AES-256-GCM key must be 32 bytes');
  if (sealed.length < TAG_BYTES) throw new Error('ciphertext shorter than its tag');
  const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  decipher.setAAD(aad);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]);
}

/** The plain JSON text of a notification's resource, opened with the API v3 key. Throws when it does not open. */
export function decryptResource(apiV3Key: Buffer, r: EncryptedResource): string {
  if (r.algorithm !== 'AEAD_AES_256_GCM') throw new Error(`unknown algorithm ${r.algorithm}`);
  return openAesGcm(apiV3Key, Buffer.from(r.nonce, 'utf8'), Buffer.from(r.associated_data ?? '', 'utf8'), Buffer.from(r.ciphertext, 'base64')).toString('utf8');
}
