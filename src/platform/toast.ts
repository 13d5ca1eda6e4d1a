import { Toast } from 'antd-mobile';
import './toast.css';

/** How long every toast stays. */
export const toastDuration = 2300;

/** Shows `text` at the bottom centre, raised 30; a new toast replaces the one shown. */
export function showToast(text: string): void {
  Toast.show({
    content: text,
    position: 'bottom',
    duration: toastDuration,
    maskClassName: 'app-toast',
  });
}
