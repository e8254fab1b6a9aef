import type { RouteRecord } from '@/store/session';

// The shell reads this at every navigation, so it stays apart from the login screen's own code.
const LOGIN_PATHS = ['pages/authorize/authorize', 'pages/authorize/login'];
/** Pages a sign-in does not go back to: the closure of an account that is gone, the agreements read from the login screen. */
const NO_RETURN = ['pages/cancel/cancel', 'pages/plus/material/material'];

/**
 * The route back to the page that sent the member to the login screen, with its query: a tab by
 * switching, any other page reopened as the only page. Null when the navigation is not to the
 * login screen, or comes from no page worth returning to.
 */
export function returnRouteFrom(to: { path: string }, from: { path: string; query: Record<string, string>; tab: boolean } | null): RouteRecord | null {
  if (to.path !== LOGIN_PATHS[0] || !from) return null;
  if (LOGIN_PATHS.includes(from.path) || NO_RETURN.includes(from.path)) return null;
  return { url: from.path, type: from.tab ? 'switchTab' : 'reLaunch', params: from.tab ? {} : { ...from.query } };
}
