// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeObjectUrls } from './object-urls.test-support.ts';
import { useObjectUrl } from './use-object-url.ts';

function Picture({ bytes }: { bytes?: Uint8Array }) {
  const url = useObjectUrl(bytes, 'image/jpeg');
  return url ? <img src={url} alt="p" /> : <span>none</span>;
}

let urls: ReturnType<typeof fakeObjectUrls>;
beforeEach(() => {
  urls = fakeObjectUrls();
});
// Views come down before the mocks are restored, because the hook's clean-up calls revokeObjectURL
// and must still reach the fake.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const shownSrc = () => screen.getByRole('img').getAttribute('src') ?? '';

describe('useObjectUrl under StrictMode', () => {
  it('shows a live address, follows new bytes and releases every address it made', () => {
    const first = new Uint8Array([1]);
    const { rerender, unmount } = render(
      <StrictMode>
        <Picture bytes={first} />
      </StrictMode>,
    );
    expect(urls.alive.has(shownSrc())).toBe(true);
    // StrictMode runs the effect, its clean-up and the effect again, so blob:fake/1 is already
    // released and only blob:fake/2 remains.
    expect(urls.alive.size).toBe(1);
    // The hook compares bytes by identity, so a new array is enough to release the old address and
    // make another.
    rerender(
      <StrictMode>
        <Picture bytes={new Uint8Array([2])} />
      </StrictMode>,
    );
    expect(urls.alive.has(shownSrc())).toBe(true);
    expect(urls.alive.size).toBe(1);
    rerender(
      <StrictMode>
        <Picture />
      </StrictMode>,
    );
    // The state still holds the last address at this point; the hook hides it because its bytes no
    // longer match.
    expect(screen.getByText('none')).toBeTruthy();
    expect(urls.alive.size).toBe(0);
    act(() => unmount());
    // Guards the check below, which would also pass if no address had ever been made.
    expect(urls.made()).toBeGreaterThan(0);
    expect(urls.alive.size).toBe(0);
  });

  it('releases the address when the view goes', () => {
    const { unmount } = render(
      <StrictMode>
        <Picture bytes={new Uint8Array([1])} />
      </StrictMode>,
    );
    unmount();
    expect(urls.alive.size).toBe(0);
  });
});
