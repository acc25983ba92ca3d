import { useEffect } from 'react';

/**
 * What a lazily built list reads of its rows. A row is read when the list builds it and again at
 * each render of the view that holds the list, not at every scroll step: reading a cached page may
 * send its request again (once the page is older than its cache time), so reading every built row
 * whenever the list builds one more would fetch pages that no render of the view asked for.
 */
export class BuiltRows<T> {
  private held = new Map<number, T>();
  private read: (i: number) => T | undefined = () => undefined;

  /** A render of the view: every row is read anew, from `read`. */
  renew(read: (i: number) => T | undefined): void {
    this.read = read;
    this.held = new Map();
  }

  /** Row `i` as read since the view's last render while the list keeps it built; otherwise read now. */
  readonly at = (i: number): T | undefined => {
    if (this.held.has(i)) return this.held.get(i);
    const row = this.read(i);
    // a missing row is asked again: it ends the list only for now
    if (row !== undefined) this.held.set(i, row);
    return row;
  };

  /** The list dropped row `i`: it is read again when built again. */
  readonly drop = (i: number): void => {
    this.held.delete(i);
  };
}

/** Row `index` of a list read through `rows`: tells them when the list drops the row. */
export function useBuiltRow(index: number, drop: (index: number) => void): void {
  useEffect(() => () => drop(index), [index, drop]);
}
