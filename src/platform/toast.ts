import { Toast } from 'antd-mobile';
import { installToolkitRenderer } from './toolkit';
import './toast.css';

// Toasts are the one layer the app has antd-mobile draw in a root of its own.
installToolkitRenderer();

/** How long every toast stays. */
export const toastDuration = 2300;

let followingKeyboard = false;

/**
 * Where the browser lays the on-screen keyboard over the page instead of shortening it, the visual viewport
 * shrinks: the height it hides at the bottom lifts the toast (the CSS variable --app-keyboard-inset).
 */
function followKeyboard(): void {
  const viewport = window.visualViewport;
  if (followingKeyboard || !viewport) return;
  followingKeyboard = true;
  const update = () => {
    const hidden = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
    document.documentElement.style.setProperty('--app-keyboard-inset', `${hidden}px`);
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
}

let region: HTMLElement | null = null;

/**
 * The layer the toasts are drawn in: a status region made once and kept, so that assistive technology reads out
 * every toast put in it. antd-mobile hides its toast layer from assistive technology; in here it is shown.
 */
function toastRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const made = document.createElement('div');
  made.className = 'app-toast-region';
  made.setAttribute('role', 'status');
  document.body.append(made);
  new MutationObserver(() => {
    for (const hidden of made.querySelectorAll('[aria-hidden]')) hidden.removeAttribute('aria-hidden');
  }).observe(made, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  region = made;
  return made;
}

/** Shows `text` at the bottom centre, raised 30 (above the on-screen keyboard); a new toast replaces the one shown. */
export function showToast(text: string): void {
  followKeyboard();
  Toast.show({
    content: text,
    position: 'bottom',
    duration: toastDuration,
    maskClassName: 'app-toast',
    getContainer: toastRegion,
  });
}
