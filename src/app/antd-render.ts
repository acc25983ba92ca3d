import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { delay } from '../atomic/index.ts';

type Container = (Element | DocumentFragment) & { _zorvellRoot?: Root };

let installed = false;

/**
 * antd-mobile's imperative Toast and Mask render through React 18's legacy `render`, which React 19
 * no longer has: without this hook they show nothing. Installed once, before anything shows a toast.
 */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const c = container as Container;
    c._zorvellRoot ??= createRoot(container);
    const root = c._zorvellRoot;
    root.render(node);
    return async () => {
      // Unmounting while React is rendering is refused; let the current task finish first.
      await delay(0);
      root.unmount();
      delete c._zorvellRoot;
    };
  });
}
