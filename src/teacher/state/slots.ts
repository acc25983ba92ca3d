/** The two team slots: 0 the management team, 1 the assisting team. */
export type Slot = 0 | 1;

export const SLOTS: readonly Slot[] = [0, 1];

/** Whether the selection names a slot; -1 (no team, set by a login) and anything else do not. */
export function isSlot(slot: number): slot is Slot {
  return slot === 0 || slot === 1;
}

/**
 * The entry of a per-slot list for the selected slot. A selection that names no slot reads as
 * empty; a slot the list does not hold yet (still its initial empty list) fails the load, which
 * keeps the value as it was.
 */
export function slotEntry<T>(list: readonly T[], slot: number, empty: () => T): T {
  if (!isSlot(slot)) return empty();
  if (slot >= list.length) throw new RangeError(`no entry for slot ${slot}`);
  return list[slot];
}

/** The two school ids of a profile (missing = 0), slot 0 then slot 1. */
export function slotSchoolIds(user: { school_id?: number; assist_school_id?: number }): [number, number] {
  return [user.school_id ?? 0, user.assist_school_id ?? 0];
}
