/** A build setting's value as read from `import.meta.env.VITE_...`: trimmed, or undefined when unset or blank. */
export function setting(value: unknown): string | undefined {
  return typeof value !== "string" || value.trim() === "" ? undefined : value.trim();
}
