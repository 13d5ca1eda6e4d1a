import '@testing-library/jest-dom/vitest';
import { raf } from '@react-spring/rafz';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installToolkitRenderer } from './platform/toolkit';

installToolkitRenderer();

// antd-mobile animates its toasts and popups on a frame loop that took the real
// requestAnimationFrame when it loaded; look it up at each frame, so that fake timers drive it too.
raf.use((step) => requestAnimationFrame(step));

// Without vitest's globals, testing-library cannot unmount by itself between tests.
afterEach(cleanup);
