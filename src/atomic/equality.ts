/** A value type with value equality: `equals` decides, `hashKey` is stable for equal values. */
export interface ValueKey {
  equals(other: unknown): boolean;
  hashKey(): string | number;
}

function hasEquals(v: unknown): v is { equals(other: unknown): boolean } {
  return typeof v === 'object' && v !== null && typeof (v as { equals?: unknown }).equals === 'function';
}

export function isValueKey(v: unknown): v is ValueKey {
  return hasEquals(v) && typeof (v as { hashKey?: unknown }).hashKey === 'function';
}

/** Primitives by `===`, objects with `equals` by it, everything else by identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return hasEquals(a) ? a.equals(b) : false;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A decimal hash code of any value, for trace names only. */
export function hashCodeOf(v: unknown): number {
  if (isValueKey(v)) {
    const k = v.hashKey();
    return typeof k === 'number' ? k : stringHash(k);
  }
  switch (typeof v) {
    case 'number':
      return Number.isInteger(v) ? v : stringHash(String(v));
    case 'string':
      return stringHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
    case 'symbol':
      return stringHash(String(v));
    case 'undefined':
      return 0;
    default: {
      if (v === null) return 0;
      const o = v as object;
      let h = identityHashes.get(o);
      if (h === undefined) {
        h = nextIdentityHash++;
        identityHashes.set(o, h);
      }
      return h;
    }
  }
}
