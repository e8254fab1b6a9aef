/**
 * The reply envelope of every operation: `{ code, msg, data }`.
 * code 0 means success and `data` is the payload; any other code is a failure
 * whose `msg` is shown to the member, with `data` null.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 0, msg: 'ok', data });
export const fail = (code: number, msg: string): Envelope<null> => ({ code, msg, data: null });

/**
 * A payload already written as JSON text: a kept page, or rows the database wrote as JSON.
 * The operation sends it inside the envelope as it is, without building and serialising objects.
 */
export class JsonText {
  #envelope: Buffer | undefined;
  constructor(readonly text: string) {}

  /**
   * The success envelope around it as UTF-8, encoded once: a kept page goes out many times, and
   * bytes spare every reply the length count and the encoding that a text costs on the way out.
   */
  get envelope(): Buffer {
    return (this.#envelope ??= Buffer.from(`{"code":0,"msg":"ok","data":${this.text}}`));
  }
}
