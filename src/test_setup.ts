import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installToolkitRenderer } from './platform/toolkit';

installToolkitRenderer();

// Without vitest's globals, testing-library cannot unmount by itself between tests.
afterEach(cleanup);
