/**
 * The announcement form's times: a `datetime-local` field holds a wall-clock time of the browser's zone
 * ("2026-12-21T08:00"); the server takes and gives instants with a zone.
 */

const pad = (value: number) => String(value).padStart(2, "0");

/** An instant as the field shows it, to the minute, in the browser's zone; "" for a text that is no time. */
export function fieldValueOf(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** A field's wall-clock time as an instant for the server, or null for an empty or impossible one. */
export function instantOf(fieldValue: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(fieldValue)) return null;
  const date = new Date(fieldValue);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
