// The guard of user-side tab screens that a guest may look at: an action that needs an account first asks the
// guest to log in, in a popup dialog drawn by `components/login/LoginDialog.vue` from `state.showlogin`. The
// tab bar is hidden while the dialog is up and shown again when it closes either way, so a guest who leaves
// the login screen without logging in finds the tab bar as it was.
import type { Common } from '@/common/types';
import type { KeyValueStorage, TabBar } from '@/platform/types';

export interface LoginGuardState {
  /** The login popup dialog is open. */
  showlogin: boolean;
}

export function hasStoredToken(storage: Pick<KeyValueStorage, 'getSync'>): boolean {
  const token = storage.getSync('token');
  return typeof token === 'string' && token !== '';
}

export function createLoginGuard(
  platform: { storage: Pick<KeyValueStorage, 'getSync'>; tabBar: Pick<TabBar, 'show' | 'hide'> },
  common: Pick<Common, 'gologin'>,
  state: LoginGuardState,
) {
  function openLogin(): void {
    state.showlogin = true;
    platform.tabBar.hide();
  }

  function closeLogin(): void {
    state.showlogin = false;
    platform.tabBar.show();
  }

  return {
    hasToken: () => hasStoredToken(platform.storage),
    openLogin,
    closeLogin,
    /** Confirming the dialog opens the login screen. */
    confirmLogin(): void {
      closeLogin();
      common.gologin();
    },
    /** Runs `action` for a person with a stored token; asks a guest to log in instead. */
    whenLoggedIn(action: () => void): void {
      if (hasStoredToken(platform.storage)) action();
      else openLogin();
    },
  };
}
