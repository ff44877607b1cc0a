// Start-up: the route table, the shared store, the helpers and the one ApiClient, then the application object.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import './theme.css';
import App from './App.vue';
import { installKeyboard } from '@/keyboard';
import { createBrowserNavigator, createBrowserPlatform } from '@/platform/browser';
import { onFirstUse } from '@/platform/first-use';
import type { Payment, Query, SignIn } from '@/platform/types';
import { createShell } from '@/shell';
import { createScreenLoader } from '@/screens';
import type { MadeScreen } from '@/platform/navigator';
import { readMapTiles, readSettings } from '@/settings';
import { useAppStore } from '@/store';

const settings = readSettings();
const pinia = createPinia();
const store = useAppStore(pinia);

// The navigator makes screens with the environment, which itself holds the navigator: bind late.
let load: (path: string, query: Query) => Promise<MadeScreen> = () => Promise.reject(new Error('not started'));
const navigator = createBrowserNavigator((path, query) => load(path, query));
const platform = createBrowserPlatform({
  navigator,
  geocodeUrl: `${settings.apiBase}/common/geocode`,
  // The sandbox's sheets and calls are no start's: their code comes with the first sign-in or payment.
  providers: {
    signIn: onFirstUse<SignIn>(
      () => import('@/platform/sandbox-signin').then(({ createSandboxSignIn }) => createSandboxSignIn(settings.apiBase)),
      ['providers', 'weixin', 'apple', 'appleUserInfo'],
    ),
    payment: onFirstUse<Payment>(
      () =>
        import('@/platform/sandbox-payment').then(({ createSandboxPayment }) =>
          createSandboxPayment(settings.apiBase, { openLayer: (close) => navigator.openLayer(close) }),
        ),
      ['pay'],
    ),
  },
  mapTiles: readMapTiles(),
});
const shell = createShell(platform, settings, store);
load = createScreenLoader(shell.env);

installKeyboard(document);
createApp(App, { shell, navigator }).use(pinia).mount('#app');
