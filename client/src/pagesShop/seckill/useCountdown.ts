import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Seconds left, counted down once a second from the value the server gave, until 0. Anchored to the
 * moment the value came, so a busy phone that skips ticks still shows the right time.
 */
export function useCountdown(from: Ref<number | null | undefined>): Ref<number> {
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  watch(
    from,
    (seconds) => {
      stop();
      const total = Math.max(0, Math.floor(Number(seconds) || 0));
      left.value = total;
      if (total === 0) return;
      const started = Date.now();
      timer = setInterval(() => {
        left.value = Math.max(0, total - Math.floor((Date.now() - started) / 1000));
        if (left.value === 0) stop();
      }, 1000);
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  return left;
}
