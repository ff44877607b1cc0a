import type { ScriptedAnswer } from '@/platform/memory';

/** An answer held back until the test lets it go. */
export function held(answer: ScriptedAnswer) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: () => gate.then(() => answer), release: () => release() };
}
