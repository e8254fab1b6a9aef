/**
 * Where the mall server's operations live. Read once from the build environment
 * (`VITE_API_BASE_URL`); the default is relative to the page, so the client served by the
 * reference server finds its API beside it. The shell may point it elsewhere at start-up.
 */
export let apiBaseUrl: string = normaliseBase(import.meta.env.VITE_API_BASE_URL || './api');

/** Sets the API root; operation paths are appended to it. */
export function setApiBaseUrl(url: string): void {
  apiBaseUrl = normaliseBase(url || './api');
}

/** The full address of an operation path ("/login/accPwd") under the API root. */
export function apiUrl(path: string): string {
  return apiBaseUrl + (path.startsWith('/') ? path : `/${path}`);
}

function normaliseBase(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Time-out of every request, upload and download. */
export const REQUEST_TIMEOUT_MS = 60_000;
