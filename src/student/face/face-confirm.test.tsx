// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeObjectUrls } from '../../common/utils/object-urls.test-support.ts';
import { dismissAllModals, ModalHost } from '../../kel/modals/modal-host.tsx';
import { open, tap } from '../../kel/modals/test-utils.tsx';
import { FACE_WARNINGS, FaceConfirm } from './face-confirm.tsx';

let urls: ReturnType<typeof fakeObjectUrls>;
beforeEach(() => {
  // Installed before rendering, so the addresses the dialog creates are tracked from the first
  // mount on.
  urls = fakeObjectUrls();
  // StrictMode runs every effect's clean-up once after mounting, as the dev server does.
  render(
    <StrictMode>
      <ModalHost />
    </StrictMode>,
  );
});
afterEach(() => {
  act(() => dismissAllModals());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A missing src becomes an empty string, which fails the check against the live addresses.
 */
const photoSrc = () => screen.getByAltText('人脸照片').getAttribute('src') ?? '';

it('under StrictMode both warnings show the photo at a live address, released when the dialog closes', async () => {
  const answer = open(() => FaceConfirm.show(null, new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
  // Lets pending effects and updates settle, so the photo has replaced its placeholder.
  await act(async () => {});
  expect(screen.getByText(FACE_WARNINGS[0])).toBeTruthy();
  // An address created once and released by StrictMode's extra clean-up would still be in the
  // image but no longer alive.
  expect(urls.alive.has(photoSrc())).toBe(true);
  await tap(screen.getByRole('button', { name: '确定' }));
  expect(screen.getByText(FACE_WARNINGS[1])).toBeTruthy();
  expect(urls.alive.has(photoSrc())).toBe(true);
  await tap(screen.getByRole('button', { name: '确定' }));
  expect(await answer).toBe(true);
  await act(async () => {});
  // Also catches an address left over from the first of the two effect runs.
  expect(urls.alive.size).toBe(0);
});
