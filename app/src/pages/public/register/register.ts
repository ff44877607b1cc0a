// The code screen: finishes a code login that the login screen began. The code is asked for on opening, and the
// login goes out as soon as the sixth digit is typed; a new number is registered by the service.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { createCountdown, requestCode } from '@/common/countdown';
import { keepLogin, restartAfterLogin } from '@/common/session';
import { createForm } from '@/common/form';

export const CODE_LENGTH = 6;

export interface CodeCell {
  val: string;
  /** The focus mark: where the next digit goes. */
  fs: boolean;
}

interface LoginRequest {
  mobile: string;
  role: number;
  type: number;
}

function readPas(text: string | undefined): LoginRequest {
  try {
    const value = JSON.parse(text ?? '') as Partial<LoginRequest>;
    return { mobile: String(value.mobile ?? ''), role: Number(value.role ?? 1), type: Number(value.type ?? 2) };
  } catch {
    // Opened without a usable hand-off (typed address): the code request then shows the service's refusal.
    return { mobile: '', role: 1, type: 2 };
  }
}

/** The mark sits on the cell after the last digit; with all six typed it stays on the sixth. */
export function codeCells(code: string): CodeCell[] {
  const marked = Math.min(code.length, CODE_LENGTH - 1);
  return Array.from({ length: CODE_LENGTH }, (_, i) => ({ val: code[i] ?? '', fs: i === marked }));
}

export default function createRegister(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { timers, nav, feedback } = platform;
  const state = reactive({
    mobile: '',
    role: 1,
    pas: { mobile: '', role: 1, type: 2 } as LoginRequest,
    code: '',
    list: codeCells(''),
    second: 0,
    issendcode: false,
  });
  const countdown = createCountdown(timers, state);
  const hideLoading = () => feedback.hideLoading();
  const form = createForm({ platform, common });

  function getCode(): void {
    void requestCode({ api, common, hideLoading }, countdown, state.mobile, {
      check: false,
      loadingText: '加载中',
      icon: 'success',
    });
  }

  async function login(code: string): Promise<void> {
    await form.submit((options) => api.call('POST /login', { body: { ...state.pas, code } }, options), {
      loading: '加载中',
      success: '登录成功',
      onSuccess: (answer) => {
        keepLogin(env, answer);
        restartAfterLogin(env);
        timers.setTimeout(() => common.loginTranslate(), 600);
      },
    });
  }

  function onInput(value: string): void {
    const code = value.replace(/\D/g, '').slice(0, CODE_LENGTH);
    const changed = code !== state.code;
    state.code = code;
    state.list = codeCells(code);
    if (changed && code.length === CODE_LENGTH) void login(code);
  }

  return {
    state,
    getCode,
    onInput,
    onBlur(): void {
      nav.pageScrollTo(0);
    },
    back(): void {
      nav.navigateBack();
    },
    onLoad(query: Record<string, string>): void {
      state.pas = readPas(query.pas);
      state.mobile = state.pas.mobile;
      state.role = state.pas.role;
      getCode();
    },
    onHide: () => countdown.stop(),
    onUnload: () => countdown.stop(),
  };
}

export type RegisterScreen = ReturnType<typeof createRegister>;
