import type { Operation } from '../api';

export const operations: Operation[] = [];
