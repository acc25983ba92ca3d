import { act, fireEvent, render, screen } from '@testing-library/react';
import { ModalHost } from './modal-host';

/** Mounts the one modal host. */
export const renderHost = () => render(<ModalHost />);

/** Shows a modal inside act, so that the host has drawn it when this returns; the answer comes later. */
export function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

export async function tapOutside() {
  const barriers = screen.getAllByTestId('kel-modal-barrier');
  await act(async () => {
    fireEvent.click(barriers[barriers.length - 1]);
  });
}

export async function tap(el: Element) {
  await act(async () => {
    fireEvent.click(el);
  });
}
