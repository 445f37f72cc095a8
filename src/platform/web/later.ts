// A port whose web adapter is fetched on its first call, so the first chunk holds only what the
// login uses. Every method of such a port returns a promise; one that fails to fetch rejects that
// call, as the facility would when it is missing, and the next call tries again.
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

export function later<T extends object>(load: () => Promise<T>, methods: readonly AsyncMethods<T>[]): T {
  let port: Promise<T> | undefined;
  const get = () =>
    (port ??= load().catch((e: unknown) => {
      port = undefined;
      throw e;
    }));
  const facade: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    facade[name as PropertyKey] = async (...args: unknown[]) => {
      const real = await get();
      return (real[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return facade as T;
}
