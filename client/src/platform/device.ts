/** Device information and orientation, as a browser can tell them. */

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
