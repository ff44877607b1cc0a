// A sandbox provider's sheet laid over the client (the WeChat sign-in's identities, the payment cashier): mounted
// on its own on first use, it settles with what the person did there and goes away.
import { createApp, type Component } from 'vue';

/**
 * Shows the sheet until it emits `done` (resolves with its value) or `cancel` (rejects with `cancelled`, or with
 * the message it gave).
 */
export async function showSheet<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>, cancelled: string): Promise<T> {
  // The sheet (and its Vant pieces) loads on first use, not with the start-up.
  const { default: sheet } = await load();
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(sheet, {
      ...props,
      onDone: (value: T) => finish(() => resolve(value)),
      onCancel: (message?: string) => finish(() => reject(new Error(message ?? cancelled))),
    });
    function finish(settle: () => void): void {
      app.unmount();
      host.remove();
      settle();
    }
    app.mount(host);
  });
}
