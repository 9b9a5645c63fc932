/**
 * A read-only view of the first `length` entries of an append-only array, made in O(1).
 *
 * Lists re-read their data when the data's identity changes, so every page needs a new array. Copying
 * the whole row list for each page would make page 100 cost a hundred times page 1; a view over the
 * same backing array, frozen at its length, gives the new identity without the copy. Entries below
 * `length` never change (the backing array is only ever pushed to), so the view is a true snapshot.
 */
export function snapshotView<T>(backing: T[], length: number): readonly T[] {
  return new Proxy(backing, {
    get(target, property, receiver) {
      if (property === 'length') return length;
      return Reflect.get(target, property, receiver) as unknown;
    },
    set() {
      return false;
    },
  });
}
