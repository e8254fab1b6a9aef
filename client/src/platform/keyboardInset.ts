import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * How much of the window the on-screen keyboard covers, in CSS pixels, where the keyboard overlays
 * the page instead of shrinking it (iOS Safari, WebViews): what a bar fixed to the bottom must rise
 * by to stay above it. 0 without a keyboard or without `visualViewport`.
 */
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0);
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  const measure = () => {
    if (viewport) inset.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  };
  onMounted(() => {
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    measure();
  });
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', measure);
    viewport?.removeEventListener('scroll', measure);
  });
  return inset;
}
