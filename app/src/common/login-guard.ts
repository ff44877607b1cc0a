// The guard of screens a guest may browse: an action that needs an account first looks for a stored token, and
// without one the popup dialog "请先登录客户端" comes up with the tab bar hidden. Confirming opens the login screen;
// either answer closes the dialog and brings the tab bar back.
import type { ScreenEnv } from '@/env';

export interface LoginDialogState {
  /** The login popup dialog is open. */
  showlogin: boolean;
}

export function createLoginGuard({ platform, common }: Pick<ScreenEnv, 'platform' | 'common'>, state: LoginDialogState) {
  const { storage, tabBar } = platform;

  function hasToken(): boolean {
    const token = storage.getSync('token');
    return typeof token === 'string' && token !== '';
  }

  function openLogin(): void {
    state.showlogin = true;
    tabBar.hide();
  }

  function closeLogin(): void {
    state.showlogin = false;
    tabBar.show();
  }

  return {
    hasToken,
    openLogin,
    closeLogin,
    /** Confirming the dialog opens the login screen. */
    confirmLogin(): void {
      closeLogin();
      common.gologin();
    },
    /** True when a token is stored; otherwise asks to log in and answers false. */
    signedIn(): boolean {
      if (hasToken()) return true;
      openLogin();
      return false;
    },
  };
}

export type LoginGuard = ReturnType<typeof createLoginGuard>;
