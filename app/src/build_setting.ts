/** A build setting's value as read from `import.meta.env.VITE_...`: trimmed, or undefined when unset or blank. */
export function setting(value: unknown): string | undefined {
  return typeof value !== "string" || value.trim() === "" ? undefined : value.trim();
}

/**
 * A build setting that counts whole seconds from 1 to 600, in milliseconds; `fallback` seconds when unset. Any
 * other value stops the app at start with a message that names the setting.
 */
export function secondsSetting(name: string, value: unknown, fallback: number): number {
  const text = setting(value);
  if (text === undefined) return fallback * 1000;
  const seconds = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(seconds >= 1 && seconds <= 600)) {
    throw new Error(
      `The build setting ${name} must be a whole number of seconds from 1 to 600, not "${text}"`,
    );
  }
  return seconds * 1000;
}
