/**
 * The map browses nowcasts in six half-hour slots from the current one. Slots start on the half hour of the
 * epoch, so they are the same in every zone whose offset is a whole or half hour, and an instant on a boundary
 * belongs to both neighbouring slots.
 */

export const SLOT_MS = 30 * 60_000;
export const SLOT_COUNT = 6;

/** Start of the half-hour slot that holds `now`. */
export function currentSlotStart(now: Date): number {
  return Math.floor(now.getTime() / SLOT_MS) * SLOT_MS;
}

/** Starts of the six slots, the current one first. */
export function slotStarts(now: Date): readonly number[] {
  const first = currentSlotStart(now);
  return Array.from({ length: SLOT_COUNT }, (_, index) => first + index * SLOT_MS);
}

/** Whether an instant lies in one of the six slots from the one holding `now`, both ends included. */
export function insideSlots(instant: number, now: Date): boolean {
  const first = currentSlotStart(now);
  return instant >= first && instant <= first + SLOT_COUNT * SLOT_MS;
}
