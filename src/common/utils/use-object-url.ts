import { useEffect, useState } from 'react';

/**
 * A blob address for `bytes` while the view shows them; undefined before the first effect and for
 * no bytes. The address is made and released in one effect: StrictMode runs every clean-up once
 * right after mounting, and an address made during render would be released under the image.
 */
export function useObjectUrl(bytes: Uint8Array | undefined, type: string): string | undefined {
  const [made, setMade] = useState<{ bytes: Uint8Array; type: string; url: string }>();
  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    setMade({ bytes, type, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes, type]);
  // Until the effect has run for new bytes, the old address is already released.
  return made && made.bytes === bytes && made.type === type ? made.url : undefined;
}
