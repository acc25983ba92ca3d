// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStudentAvatarCache, StudentAvatar, studentAvatarKey } from './student-avatar.tsx';

/** Pictures the test decides about: each address loads or fails when the test says so. */
class FakeImage {
  /**
   * The component creates its images itself, so the test reaches them through this list, where
   * each one registers on construction.
   */
  static all: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * A plain field: setting it starts no request, and the load stays pending until answer() calls a
   * handler.
   */
  src = '';
  constructor() {
    FakeImage.all.push(this);
  }
}

/**
 * Answers every image created for the address, including those whose component has moved on or
 * unmounted. That is how a late answer is produced. An address nobody asked for is passed over
 * silently.
 */
async function answer(src: string, ok: boolean) {
  await act(async () => {
    for (const img of FakeImage.all.filter((i) => i.src === src)) (ok ? img.onload : img.onerror)?.();
  });
}

const avatar = () => screen.getByTestId('student-avatar');
/**
 * Null means that no picture is drawn, which is so both while loading and after a failure.
 */
const shownSrc = () => avatar().querySelector('img')?.getAttribute('src') ?? null;

beforeEach(() => {
  FakeImage.all = [];
  // The stub must be in place before a render, because the component's effect calls new Image()
  // right after mounting.
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  cleanup();
  // The cache lives at module level and outlasts an unmount. Without this, a later test reusing a
  // student id would start as loaded.
  clearStudentAvatarCache();
  vi.unstubAllGlobals();
});

describe('StudentAvatar', () => {
  it('keys the picture by the student id, 0 when missing', () => {
    expect(studentAvatarKey(17)).toBe('student-avatar-17');
    expect(studentAvatarKey(undefined)).toBe('student-avatar-0');
    render(<StudentAvatar url="" studentId={undefined} size={50} />);
    expect(avatar().dataset.heroTag).toBe('student-avatar-0');
  });

  it('spins while loading, then shows the picture', async () => {
    render(<StudentAvatar url="https://cos/a.jpg" studentId={5} size={50} />);
    expect(avatar().dataset.state).toBe('loading');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer('https://cos/a.jpg', true);
    expect(avatar().dataset.state).toBe('loaded');
    expect(shownSrc()).toBe('https://cos/a.jpg');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a failed load', 'https://cos/broken.jpg'],
    ['an empty address', ''],
    ['a missing address', undefined],
  ])('shows the error glyph for %s', async (_what, url) => {
    render(<StudentAvatar url={url} studentId={6} size={50} />);
    // Without an address no image is created, so there is nothing to answer and the state is
    // failed from the first render.
    if (url) await answer(url, false);
    expect(avatar().dataset.state).toBe('failed');
    // E901 is the error glyph's code, 59649, in hexadecimal.
    expect(avatar().querySelector('[data-glyph="E901"]')).toBeTruthy();
    expect(shownSrc()).toBeNull();
  });

  it('shows a cached picture of the same student at once and swaps a new address in once loaded', async () => {
    const first = render(<StudentAvatar url="https://cos/a.jpg?sig=1" studentId={7} size={50} />);
    await answer('https://cos/a.jpg?sig=1', true);
    // Unmounting keeps the entry under student-avatar-7, so the next mount is loaded on its first
    // render with the old address while sig=2 is still being fetched.
    first.unmount();

    const again = render(
      <StudentAvatar url="https://cos/a.jpg?sig=2" studentId={7} size={150} radius={100} />,
    );
    expect(avatar().dataset.state).toBe('loaded');
    expect(shownSrc()).toBe('https://cos/a.jpg?sig=1');
    await answer('https://cos/a.jpg?sig=2', true);
    expect(shownSrc()).toBe('https://cos/a.jpg?sig=2');

    // a failing new address keeps the picture already seen
    again.rerender(<StudentAvatar url="https://cos/gone.jpg" studentId={7} size={150} />);
    await answer('https://cos/gone.jpg', false);
    // The failure is recorded, but a cached picture takes precedence over it when the phase is
    // chosen.
    expect(shownSrc()).toBe('https://cos/a.jpg?sig=2');
  });

  it('ignores the late answer of an address it no longer shows', async () => {
    const view = render(<StudentAvatar url="https://cos/old.jpg" studentId={8} size={50} />);
    view.rerender(<StudentAvatar url="https://cos/new.jpg" studentId={8} size={50} />);
    // The address change ran the old effect's cleanup, so this failure no longer sets state, and
    // the new address goes on loading.
    await answer('https://cos/old.jpg', false);
    expect(avatar().dataset.state).toBe('loading');
    await answer('https://cos/new.jpg', true);
    expect(shownSrc()).toBe('https://cos/new.jpg');
  });
});
