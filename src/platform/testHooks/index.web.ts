/** Hands a value to the browser tests; only the test build (mode "harness") keeps it. */
export function exposeForTests(name: string, value: unknown): void {
  if (import.meta.env.MODE !== 'harness') return;
  (window as unknown as Record<string, unknown>)[`__brevanto_${name}`] = value;
}
