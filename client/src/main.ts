// Start-up, in the shell's order. Each step relies on the ones before it.

// 1. The session store: created on import, it restores lifeData before anything below exists.
import { installSession, updateSession } from '@/store/session';
import { createApp, nextTick } from 'vue';
import OurLoading from '@/platform/OurLoading.vue';
import { vTap } from '@/components/tap/tap';
import { apiBaseUrl, setApiBaseUrl } from '@/common/config';
import { installRequest, NETWORK_FAILURE_TEXT, onSessionLost, RequestFailure } from '@/common/request';
import { installApi } from '@/common/api';
import { createAppRouter, fromHash, installPrePage, onPageLoadFailed, onPageOpen, reLaunch } from '@/platform/router';
import { returnRouteFrom } from '@/pages/authorize/returnRoute';
import { appName, entryPage, pages, tabBar } from '@/pages';
import { startHomeData } from '@/pages/index/early';
import App from '@/App.vue';
import { followVisibility, onAppShow, onLaunch } from '@/App';
import { loadFeedbackStyles, toast } from '@/platform/feedback';
import { whenIdle } from '@/platform/idle';
import { installVantKeys } from '@/platform/keyboard';

// A failed server call was already shown to the member by the request layer; nothing more to say.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof RequestFailure) e.preventDefault();
});

// 2. The application object carries the global registrations, so it comes first here: the
//    full-screen loading overlay for every screen, and the screen extension that gives each
//    screen the session keys and the update operation. (Vant components register themselves
//    where they are used; their function styles come with the feedback module.)
const app = createApp(App);
app.component('ourLoading', OurLoading);
// v-tap, for drawn elements that act as buttons: in the first download, since nearly every page has one.
app.directive('tap', vTap);
installSession(app);

// 3. The API base URL (from the build's settings).
setApiBaseUrl(apiBaseUrl);

// 3a. When Home is what opens, its data is asked for now, while Home's own code still downloads.
if ((fromHash(window.location.hash)?.path ?? entryPage) === 'pages/index/index') startHomeData();

// 4. The App handlers and the page framework, given the page registry, join the application.
const router = createAppRouter({ pages, tabBar, entryPage, appName });
app.use(router);
app.config.errorHandler = (err) => {
  if (err instanceof RequestFailure) return;
  console.error(err);
};

// 5. The request layer, told where an ended session leads.
installRequest(app);
onSessionLost((loginPage) => reLaunch(loginPage));
// Whatever page sends the member to the login screen (its own check, an ended session), the
// sign-in returns to it, with its query.
onPageOpen((to, from) => {
  const route = returnRouteFrom(to, from);
  if (route) updateSession({ name: 'vuex_route', value: route });
});
// A page whose code did not arrive is reported like any other network failure; the next tap retries.
onPageLoadFailed(() => toast(NETWORK_FAILURE_TEXT));

// 6. prePage.
installPrePage(app);

// 7. The operation table.
installApi(app);

// Space and Enter tap Vant's drawn controls (checkboxes, radios, switches, cells, stars).
installVantKeys();

// 8. Mount, then launch, show, and open the first page: the one the address names, else Home.
app.mount('#app');
onLaunch(app);
void onAppShow();
followVisibility(router);
void router.start().then(async () => {
  await nextTick();
  // The dialog and toast styles follow once the first screen is up.
  setTimeout(() => void loadFeedbackStyles(), 800);
  // Once the first screen is idle, the tab pages' code is fetched ahead, so a tab opens at once.
  setTimeout(() => whenIdle(() => void router.prefetch(tabBar.list.map((item) => item.pagePath))), 1500);
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('is-gone');
  setTimeout(() => splash.remove(), 250);
});
