/** Reply codes of the envelope. 0 is success; anything else carries a message the client shows. */
export const Code = {
  ok: 0,
  badInput: 400,
  signedOut: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  /** The same idempotency key came with another request body. */
  unprocessable: 422,
  tooMany: 429,
  internal: 500,
  /** A service we depend on (WeChat, WeChat Pay) did not answer; worth a retry later. */
  unavailable: 503,
} as const;
export type Code = (typeof Code)[keyof typeof Code];

const httpStatus: Record<Code, number> = {
  0: 200, 400: 400, 401: 401, 403: 403, 404: 404, 409: 409, 422: 422, 429: 429, 500: 500, 503: 503,
};

/** A refusal the member should read: thrown anywhere in a handler, turned into an envelope. */
export class ApiError extends Error {
  constructor(public readonly code: Exclude<Code, 0>, message: string) {
    super(message);
    this.name = 'ApiError';
  }
  get status(): number {
    return httpStatus[this.code];
  }
}

export const badInput = (msg: string) => new ApiError(Code.badInput, msg);
export const notFound = (msg = '记录不存在') => new ApiError(Code.notFound, msg);
export const conflict = (msg: string) => new ApiError(Code.conflict, msg);
export const forbidden = (msg: string) => new ApiError(Code.forbidden, msg);
export const signedOut = (msg = '登录已失效，请重新登录') => new ApiError(Code.signedOut, msg);
export const unavailable = (msg: string) => new ApiError(Code.unavailable, msg);
