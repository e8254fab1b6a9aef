/** Device information and orientation, as a browser can tell them; the phone's keyboard and motion settings. */
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue';

/** The running application's version: the version check and the settings screen read it here. */
export const appVersion = { name: '1.0.1', code: 101 } as const;

export interface SystemInfo {
  /** 'android', 'ios' or 'web' (any other system). */
  platform: 'android' | 'ios' | 'web';
  /** The operating system's name as reported ("Android", "iOS", "Windows"...). */
  osName: string;
  /** Pixels above the page that belong to the system (the top safe-area inset). */
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  model: string;
}

/** Platform, system name and model from a user-agent text. */
export function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'osName' | 'model'> {
  const android = /Android[\s/]?[\d.]*;\s*([^;)]*)/i.exec(ua);
  if (android || /Android/i.test(ua)) {
    // "Android 14; Pixel 8 Build/UQ1A" or "Android 10; K": the model ends before " Build/".
    const model = (android?.[1] ?? '').replace(/\s*Build\/.*$/i, '').trim();
    return { platform: 'android', osName: 'Android', model };
  }
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) return { platform: 'ios', osName: 'iOS', model: apple[1] };
  const osName = /Windows/i.test(ua)
    ? 'Windows'
    : /Mac OS X|Macintosh/i.test(ua)
      ? 'macOS'
      : /CrOS/.test(ua)
        ? 'ChromeOS'
        : /Linux/i.test(ua)
          ? 'Linux'
          : 'unknown';
  return { platform: 'web', osName, model: '' };
}

/** The top safe-area inset, measured through a probe element (0 where the browser has none). */
function topInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(px) ? px : 0;
}

export async function getSystemInfo(): Promise<SystemInfo> {
  return {
    ...parseUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    statusBarHeight: topInset(),
    windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
  };
}

/**
 * Locks the screen to portrait where the browser allows it (mostly installed or full-screen
 * apps); elsewhere the lock is refused, which changes nothing for the member.
 */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    await orientation?.lock?.('portrait-primary');
  } catch {
    // refused: not full-screen, or no support
  }
}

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

/**
 * Motion the member may turn down: with "reduce motion" set on the phone, carousels do not turn
 * by themselves; and a carousel stops while focus or a pointer is on it, or once paused.
 */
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
