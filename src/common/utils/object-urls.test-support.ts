import { vi } from 'vitest';

/** jsdom has no blob addresses: a registry of the ones made, and of those not yet released. */
export function fakeObjectUrls() {
  const alive = new Set<string>();
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:fake/${++made}`;
    alive.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void alive.delete(url));
  return { alive, made: () => made };
}
