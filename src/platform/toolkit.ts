import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();
let installed = false;

/**
 * antd-mobile draws its toasts and popups in roots of their own; under React 19 it needs
 * to be told how to make one. Installed by the toast module, the one that has antd-mobile draw
 * such a layer, so that the first frame does not carry it.
 */
export function installToolkitRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    const shown = root;
    return async () => {
      // Unmounting inside the render that closes the popup would be refused: wait a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      shown.unmount();
      roots.delete(container);
    };
  });
}
