// A facility no first screen uses, made from code fetched on its first use: each operation waits for it and is
// then the facility's own (every one answers a promise).
export function onFirstUse<T extends object>(make: () => Promise<T>, operations: readonly (keyof T)[]): T {
  let made: Promise<T> | undefined;
  const facility = () => (made ??= make().catch((error: unknown) => {
    made = undefined;
    throw error;
  }));
  return Object.fromEntries(
    operations.map((operation) => [
      operation,
      (...args: unknown[]) => facility().then((each) => (each[operation] as (...given: unknown[]) => unknown)(...args)),
    ]),
  ) as T;
}
