// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formOpen, noticeText, withdrawalRefusal, withdrawalState } from './withdraw';

// The order matters: "0" against a balance of 0 is told as zero, and only a non-zero amount
// reaches the balance check. "00" and " 0.0 " count as zero because they are compared as numbers.
describe('the withdrawal form\'s checks, in order', () => {
  it.each([
    ['', 100, '请填写要提现的余额'],
    ['   ', 100, '请填写要提现的余额'],
    ['0', 100, '提现金额不能为0元'],
    ['00', 100, '提现金额不能为0元'],
    [' 0.0 ', 100, '提现金额不能为0元'],
    ['0', 0, '提现金额不能为0元'], // zero is told before the balance
    ['100.01', 100, '余额不足请核实后再试'],
    ['5', 0, '余额不足请核实后再试'],
    ['100', 100, null], // the whole balance may go
    ['99.5', 100, null],
    ['12', 100, null],
  ])('%j against a balance of %d: %s', (typed, balance, refusal) => {
    expect(withdrawalRefusal(typed, balance)).toBe(refusal);
  });
});

describe('the withdrawal switch', () => {
  // The match is exact: lower case or a leading space keeps the form closed.
  it.each([['N', true], ['Y', false], ['n', false], ['', false], [undefined, false], [' N', false]])('%j opens the form: %s', (v, open) => {
    expect(formOpen(v)).toBe(open);
  });
});

describe('review states', () => {
  // `Number('')` and `Number(null)` are both 0, so without the type and blank checks an absent
  // status would read 待审核.
  it.each([
    [0, { label: '待审核', tone: 'red' }], ['0', { label: '待审核', tone: 'red' }],
    [1, { label: '已通过', tone: 'green' }], [2, { label: '拒绝', tone: 'red' }],
    [3, null], ['', null], [null, null], [undefined, null],
  ])('%j shows %j', (status, view) => {
    expect(withdrawalState(status)).toEqual(view);
  });
});

describe('the withdrawal notice', () => {
  // Entities are decoded once, so an escaped tag ends up as visible text, while real tags vanish
  // and their paragraphs join without a break.
  it.each([
    ['提现收取5&#37;手续费 &amp; 1&ndash;3日到账', '提现收取5%手续费 & 1–3日到账'],
    ['&lt;b&gt;注意&lt;/b&gt;', '<b>注意</b>'], // decoded markup stays text
    ['<p>第一行</p><p>第二行</p>', '第一行第二行'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (raw, text) => {
    expect(noticeText(raw)).toBe(text);
  });

  it('runs nothing and loads nothing that the text carries', () => {
    // Both the `onerror` handler and the script would turn this true if they ran. The script's
    // source must also stay out of the returned text.
    (window as unknown as { hit?: boolean }).hit = false;
    expect(noticeText('<img src="x" onerror="window.hit = true">说明<script>window.hit = true</script>')).toBe('说明');
    expect((window as unknown as { hit?: boolean }).hit).toBe(false);
  });
});
