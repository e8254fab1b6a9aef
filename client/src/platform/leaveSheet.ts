import { onBeforeUnmount, onMounted } from 'vue';

/**
 * For a sheet that lives outside the page stack: calls `onLeave` when the browser's back or a new
 * address leaves the page under it, for as long as the calling component is mounted.
 */
export function useLeaveSheet(onLeave: () => void): void {
  onMounted(() => {
    window.addEventListener('popstate', onLeave);
    window.addEventListener('hashchange', onLeave);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('popstate', onLeave);
    window.removeEventListener('hashchange', onLeave);
  });
}
