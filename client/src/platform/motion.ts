/**
 * Motion the member may turn down: with "reduce motion" set on the phone, carousels do not turn
 * by themselves; and a carousel stops while focus or a pointer is on it, or once paused.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';

const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
/** The phone's "reduce motion" setting, followed while the app runs. */
export const reducedMotion = ref(query?.matches ?? false);
query?.addEventListener?.('change', (e) => (reducedMotion.value = e.matches));

export interface Autoplay {
  /** The interval for Vant's swipe `autoplay`: 0 while reduced, held or paused. */
  interval: ComputedRef<number>;
  /** Paused by the member (the pause button); stays until played again. */
  paused: Ref<boolean>;
  /** Handlers for the carousel's element: focus or a pointer on it holds it still. */
  hold: {
    onFocusin: () => void;
    onFocusout: (e: FocusEvent) => void;
    onMouseenter: () => void;
    onMouseleave: () => void;
  };
}

/** A carousel's turning every `ms` milliseconds, as the member allows it. */
export function useAutoplay(ms: number): Autoplay {
  const paused = ref(false);
  const focused = ref(false);
  const hovered = ref(false);
  const interval = computed(() => (reducedMotion.value || paused.value || focused.value || hovered.value ? 0 : ms));
  return {
    interval,
    paused,
    hold: {
      onFocusin: () => (focused.value = true),
      onFocusout: (e) => {
        const to = e.relatedTarget as Node | null;
        if (!to || !(e.currentTarget as HTMLElement).contains(to)) focused.value = false;
      },
      onMouseenter: () => (hovered.value = true),
      onMouseleave: () => (hovered.value = false),
    },
  };
}
