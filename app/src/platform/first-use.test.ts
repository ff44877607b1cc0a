// A facility made on its first use (first-use.ts).
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './first-use';

interface Greeter {
  greet(name: string): Promise<string>;
  part(): Promise<string>;
}

describe('a facility made on its first use', () => {
  it('is made once, on the first operation, and each operation is then its own', async () => {
    const make = vi.fn(async (): Promise<Greeter> => ({ greet: async (name) => `你好，${name}`, part: async () => '再见' }));
    // The operation names are passed in because the object that has them is not made yet.
    const greeter = onFirstUse<Greeter>(make, ['greet', 'part']);
    expect(make).not.toHaveBeenCalled();
    // Both operations are called before the promise from make can settle, so they must share one
    // pending make instead of starting a second.
    await expect(Promise.all([greeter.greet('林工'), greeter.part()])).resolves.toEqual(['你好，林工', '再见']);
    await greeter.greet('客服');
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('fails the operation whose code could not be fetched, and tries again on the next', async () => {
    // Only the first make rejects. If that rejected promise were kept for reuse, the second greet
    // would fail with 'offline' too.
    const make = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ greet: async () => 'ok', part: async () => '' });
    const greeter = onFirstUse<Greeter>(make, ['greet', 'part']);
    await expect(greeter.greet('a')).rejects.toThrow('offline');
    await expect(greeter.greet('a')).resolves.toBe('ok');
    expect(make).toHaveBeenCalledTimes(2);
  });
});
