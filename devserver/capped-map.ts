// The per-viewer tallies of a live are bounded: past a map's limit, newcomers are not counted
// while those already there go on.

/** The entry under `key`, made by `make` on first sight; undefined for a newcomer once the map holds `max`. */
export function entryOf<K, V>(map: Map<K, V>, key: K, max: number, make: () => V): V | undefined {
  let entry = map.get(key);
  if (entry === undefined) {
    if (map.size >= max) return undefined;
    entry = make();
    map.set(key, entry);
  }
  return entry;
}
