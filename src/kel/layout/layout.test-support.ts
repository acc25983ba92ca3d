// jsdom lays nothing out: a stand-in layout for the lazy list's rows and visible part.

/** Rows (`[data-row]`) are `row` high and scrolling boxes (`.kel-scroll`) show `viewport`; returns the undo. */
export function stubListLayout({ row, viewport }: { row: number; viewport: number }): () => void {
  const proto = HTMLElement.prototype;
  const saved = {
    offsetHeight: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
    clientHeight: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
  };
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.row !== undefined ? row : 0;
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('kel-scroll') ? viewport : 0;
    },
  });
  return () => {
    for (const [k, d] of Object.entries(saved)) if (d) Object.defineProperty(proto, k, d);
  };
}
