/** How a history row shows its amount: the sign, and whether it is drawn as a gain (green). */
export interface AmountSign {
  sign: '+' | '-' | '';
  gain: boolean;
}

/** Points rows: above 0 a gain, anything else (0, below, unreadable) a spending. */
export function pointsSign(type: unknown): AmountSign {
  return Number(type) > 0 ? { sign: '+', gain: true } : { sign: '-', gain: false };
}

/** Wallet rows: above 0 money in, below 0 money out, 0 (or unreadable) neither, drawn without amount. */
export function walletSign(type: unknown): AmountSign {
  const n = Number(type);
  if (n > 0) return { sign: '+', gain: true };
  if (n < 0) return { sign: '-', gain: false };
  return { sign: '', gain: false };
}
