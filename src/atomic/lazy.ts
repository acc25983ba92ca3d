/**
 * A global created on first use. A module constant would be built at import, and an atom with a
 * cache time would join `Atom._global` at start-up (and be refreshed at every login) even when no
 * screen ever reads it. Declare globals as `export const fooAtom = lazyAtom(() => new Atom(...))` and
 * read them as `fooAtom()`.
 */
export function lazyAtom<A>(create: () => A): () => A {
  let made = false;
  let value: A;
  return () => {
    if (!made) {
      value = create();
      made = true;
    }
    return value;
  };
}
