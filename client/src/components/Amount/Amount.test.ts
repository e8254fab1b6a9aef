// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Amount from './Amount.vue';

describe('Amount', () => {
  // Each row gives the props, the expected element, the drawn text and the spoken name. The sign ￥
  // stands before the number, while 元 and 积分 follow it. The name puts the unit last after a space
  // and says 元 for money either way, so ￥12.50 is read as "12.50 元". An original price becomes a
  // DEL element with 原价 in its name.
  it.each([
    [{ value: 199, kind: 'points', unit: '积分' }, 'SPAN', '199.00积分', '199.00 积分'],
    [{ value: '12.5', kind: 'money', unit: '￥' }, 'SPAN', '￥12.50', '12.50 元'],
    [{ value: 88, kind: 'money', unit: '￥', original: true }, 'DEL', '￥88.00', '原价 88.00 元'],
    [{ value: 5, kind: 'money', unit: '元', sign: '+' }, 'SPAN', '+5.00元', '+5.00 元'],
  ] as const)('%j draws as a %s with "%s", named "%s"', (props, tag, text, name) => {
    const w = mount(Amount, { props });
    expect(w.element.tagName).toBe(tag);
    expect(w.text()).toBe(text);
    expect(w.attributes('role')).toBe('img');
    expect(w.attributes('aria-label')).toBe(name);
  });

  // With null there is no amount to name, so the img role goes away and aria-hidden keeps the lone
  // ￥ from being read out.
  it('shows only the unit, hidden from readers, while the value is unknown', () => {
    const w = mount(Amount, { props: { value: null, kind: 'money', unit: '￥' } });
    expect(w.text()).toBe('￥');
    expect(w.attributes('role')).toBeUndefined();
    expect(w.attributes('aria-hidden')).toBe('true');
  });

  it("puts the screen's classes on the number and the unit", () => {
    const w = mount(Amount, { props: { value: 1, kind: 'points', unit: '积分', numClass: 'n', unitClass: 'u' } });
    expect(w.find('.n').text()).toBe('1.00');
    expect(w.find('.u').text()).toBe('积分');
  });
});
