import { describe, expect, it, vi } from 'vitest';
import { defineComponent, watch } from 'vue';
import { createPagePart } from './parts';

const Part = defineComponent({ name: 'Part', render: () => null });

describe('a page part loaded on first use', () => {
  it('fetches its code once, however often it is asked for', async () => {
    const loader = vi.fn(async () => ({ default: Part }));
    const failed = vi.fn();
    const part = createPagePart(loader, failed);
    expect(part.component.value).toBeNull();
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect([a, b]).toEqual([true, true]);
    expect(await part.load()).toBe(true);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(part.component.value).toBe(Part);
    expect(failed).not.toHaveBeenCalled();
  });

  it('tells a failed fetch and asks again at the next use', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce({ default: Part });
    const failed = vi.fn();
    const part = createPagePart(loader, failed);
    expect(await part.load()).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenLastCalledWith(false);
    expect(part.component.value).toBeNull();
    expect(await part.load()).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(part.component.value).toBe(Part);
  });

  it('says a failure came after an earlier one, a quiet prefetch included', async () => {
    vi.useFakeTimers();
    try {
      const loader = vi.fn().mockRejectedValue(new TypeError('offline'));
      const failed = vi.fn();
      const part = createPagePart(loader, failed);
      part.prefetch();
      await vi.runAllTimersAsync();
      expect(failed).not.toHaveBeenCalled();
      expect(await part.load()).toBe(false);
      expect(failed).toHaveBeenLastCalledWith(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is ready to open once loaded and drawn closed for a tick; not while its code cannot arrive', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue({ default: Part });
    const failed = vi.fn();
    const part = createPagePart(loader, failed);
    expect(await part.ready()).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);
    // the component is there before the part reports ready, so it can be drawn closed first
    const order: string[] = [];
    watch(part.component, () => order.push('component'), { flush: 'sync' });
    expect(await part.ready().then((ok) => (order.push('ready'), ok))).toBe(true);
    expect(order).toEqual(['component', 'ready']);
    expect(await part.ready()).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('prefetches when idle without telling a failure, and a later use retries', async () => {
    vi.useFakeTimers();
    try {
      const loader = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce({ default: Part });
      const failed = vi.fn();
      const part = createPagePart(loader, failed);
      part.prefetch();
      expect(loader).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(loader).toHaveBeenCalledTimes(1);
      expect(failed).not.toHaveBeenCalled();
      expect(await part.load()).toBe(true);
      expect(loader).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets the member see the wait of a fetch they asked for, never of a prefetch or of code already there', async () => {
    vi.useFakeTimers();
    try {
      const waited = vi.fn((arrival: Promise<boolean>) => arrival);
      const part = createPagePart(vi.fn(async () => ({ default: Part })), vi.fn(), waited);
      expect(await part.ready()).toBe(true);
      expect(await part.load()).toBe(true);
      expect(waited).toHaveBeenCalledTimes(1);

      const quiet = createPagePart(vi.fn(async () => ({ default: Part })), vi.fn(), waited);
      quiet.prefetch();
      await vi.runAllTimersAsync();
      expect(quiet.component.value).toBe(Part);
      expect(waited).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
