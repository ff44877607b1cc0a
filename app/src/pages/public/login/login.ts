// The login screen: password login, the way to code login (and registration), WeChat and Apple sign-in, and the
// guest's way in. Nothing is sent before the agreement box is ticked.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { keepLogin, restartAfterLogin } from '@/common/session';
import { homeOf, USER_HOME } from '@/common/sides';
import { createForm } from '@/common/form';

/** The apple sign-in picture needs iOS 13 or later; the system text is "13.4" or "iOS 13.4". */
export function offersApple(platform: string, system: string): boolean {
  const major = Number(/\d+/.exec(system)?.[0] ?? 0);
  return platform === 'ios' && major >= 13;
}

export interface LoginValues {
  mobile: string;
  password: string;
}

const SIGN_IN_FAILED = '登录失败，请重新登录';

export default function createLogin(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const { storage, timers, nav, feedback, device, signIn } = platform;
  const state = reactive({
    logintype: 2 as 1 | 2,
    passtype: 'password' as 'password' | '',
    role: 1,
    read: '' as 'read' | '',
    system: '',
    platform: '',
    mobile: '',
    password: '',
    /** The agreement dialog is open. */
    showagree: false,
    showapple: false,
  });
  const hideLoading = () => feedback.hideLoading();
  const form = createForm({ platform, common });

  /** Every way in needs the ticked box; without it the dialog opens and nothing else happens. */
  function agreed(): boolean {
    if (state.read) return true;
    state.showagree = true;
    return false;
  }

  function getPage(): void {
    restartAfterLogin(env);
    const identity = storage.getSync('identity');
    if (identity === undefined || identity === null || identity === '') {
      timers.setTimeout(() => common.loginTranslate(), 600);
      return;
    }
    timers.setTimeout(() => void nav.reLaunch(homeOf(identity)), 200);
  }

  async function passwordLogin(values: { mobile: string; password: string; role: number; type: 1 }): Promise<void> {
    await form.submit((options) => api.call('POST /login', { body: values }, options), {
      loading: '加载中',
      success: '登录成功',
      onSuccess: (login) => {
        storage.setSync('read', 'read');
        keepLogin(env, login);
        getPage();
      },
    });
  }

  function formSubmit(values: LoginValues = { mobile: state.mobile, password: state.password }): void {
    if (!agreed()) return;
    const valid = form.check([
      [Boolean(values.mobile), '请输入手机号'],
      [values.mobile.length === 11, '请输入正确的手机号'],
      [state.logintype !== 1 || Boolean(values.password), '请输入密码'],
    ]);
    if (!valid) return;
    if (state.logintype === 2) {
      const pas = JSON.stringify({ mobile: values.mobile, role: state.role, type: state.logintype });
      void nav.navigateTo(routeTo('pages/public/register', { pas }));
      return;
    }
    void passwordLogin({ mobile: values.mobile, password: values.password, role: state.role, type: 1 });
  }

  async function weixinLogin(): Promise<void> {
    const providers = await signIn.providers().catch(() => null);
    if (!providers) {
      common.toast(SIGN_IN_FAILED);
      return;
    }
    if (!providers.includes('weixin')) {
      common.toast('暂未开放微信登录');
      return;
    }
    common.loading('微信登陆中');
    const auth = await signIn.weixin().catch(() => null);
    if (!auth) {
      common.toast(SIGN_IN_FAILED);
      return;
    }
    const body = { access_token: auth.access_token, expires_in: auth.expires_in, openid: auth.openid };
    const res = await api.call('POST /oauth/weixin', { body }, { onNoAnswer: hideLoading });
    hideLoading();
    // A known WeChat answers the login; one bound to no account yet, its openid (code 100).
    if (res.code === 200 && 'token' in res.data) {
      common.toast('登录成功', 'success');
      keepLogin(env, res.data);
      getPage();
    } else if (res.code === 100) {
      common.toast(res.message);
      const address = routeTo('pages/public/bindmobile', { openid: auth.openid, role: state.role });
      timers.setTimeout(() => void nav.navigateTo(address), 1000);
    } else {
      common.toast(res.message);
    }
  }

  // The service has no Apple path yet: the sign-in runs and its user info is read, then the person is told
  // that this way in is not open, so that a success is never shown for a login that did not happen.
  async function appleSignIn(): Promise<void> {
    try {
      await signIn.apple();
      await signIn.appleUserInfo();
    } catch {
      common.toast(SIGN_IN_FAILED);
      return;
    }
    common.toast('暂未开放Apple登录，请使用其他方式登录');
  }

  return {
    state,
    formSubmit,
    getPage,
    changeLogin(): void {
      state.logintype = state.logintype === 1 ? 2 : 1;
    },
    eyeClick(): void {
      state.passtype = state.passtype === 'password' ? '' : 'password';
    },
    checkboxChange(ticked: boolean): void {
      state.read = ticked ? 'read' : '';
    },
    goAgree(type: 1 | 2): void {
      void nav.navigateTo(routeTo('pages/public/agreement', { type: `${type}` }));
    },
    wxLogin(): void {
      if (agreed()) void weixinLogin();
    },
    appleLogin(): void {
      if (agreed()) void appleSignIn();
    },
    isShowPopup(): void {
      state.showagree = false;
    },
    skip(): void {
      void nav.switchTab(USER_HOME);
    },
    onLoad(): void {
      const info = device.systemInfo();
      state.system = info.system;
      state.platform = info.platform;
      state.showapple = offersApple(info.platform, info.system);
    },
    onShow(): void {
      const read = storage.getSync('read');
      if (read === 'read') state.read = read;
      globalData.socket_state = 0;
    },
  };
}

export type LoginScreen = ReturnType<typeof createLogin>;
