import { Toast } from 'antd-mobile';
import './toast.css';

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

/** Shows `text` at the bottom centre, raised 30 (above the on-screen keyboard); a new toast replaces the one shown. */
export function showToast(text: string): void {
  followKeyboard();
  Toast.show({
    content: text,
    position: 'bottom',
    duration: toastDuration,
    maskClassName: 'app-toast',
  });
}
