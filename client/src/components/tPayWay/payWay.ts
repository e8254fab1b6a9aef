/** What the pay-way chooser reports with "去付款". */
export interface PayWayChoice {
  paymethod: number;
  /** Always 1 with the chooser's choice. */
  platform: 1;
}

/** The chooser's ways: points only, paid in full by the server. */
export const PAY_WAYS = [{ paymethod: 3, label: '积分支付' }] as const;
