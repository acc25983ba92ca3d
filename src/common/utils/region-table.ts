/**
 * Administrative division codes (GB/T 2260, several editions) with names joined from the province
 * down. The table is a few hundred kB, so it lives in its own chunk and is fetched on first use.
 * Built by tools/build-region-table.ts.
 */
export type RegionTable = Readonly<Record<string, string>>;

let loading: Promise<RegionTable> | undefined;

export function loadRegionTable(): Promise<RegionTable> {
  if (!loading) {
    loading = import('./region-table.json').then((m) => m.default as RegionTable);
    // A failed load (e.g. a chunk that could not be fetched) must not stick: the next call retries.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/** Full name of a 6-digit division code, or nothing when the code is not in the table. */
export async function regionName(code: string): Promise<string | undefined> {
  const table = await loadRegionTable();
  return Object.hasOwn(table, code) ? table[code] : undefined;
}
