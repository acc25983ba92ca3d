/**
 * A new list with `gap(i)` between elements i and i + 1: [a, gap(0), b, gap(1), c]. An empty list
 * gives an empty list, one element a list of that element.
 */
export function insertGap<T>(list: readonly T[], gap: (index: number) => T): T[] {
  const out: T[] = [];
  list.forEach((item, i) => {
    if (i > 0) out.push(gap(i - 1));
    out.push(item);
  });
  return out;
}

export const ListExtension = { insertGap };

/** A new list holding the sequence's elements in order. */
function toList<T>(sequence: Iterable<T>): T[] {
  return Array.from(sequence);
}

export const Convertors = { toList };
