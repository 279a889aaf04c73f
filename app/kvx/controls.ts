// Finding a screen control by its id or taking the control itself.

export function controlOf<T extends Element>(
  target: string | T | null | undefined,
  kind: abstract new () => T,
): T | null {
  const element = typeof target === 'string' ? document.getElementById(target) : target;
  return element instanceof kind ? element : null;
}
