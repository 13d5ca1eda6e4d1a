/*
 * Checks the layer rules on the project itself and on throwaway source trees. `tree` writes a few
 * files under a new temporary root and returns it for `layerViolations` to scan, while `dirs`
 * remembers the root so that `afterEach` can delete it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { layerViolations } from './layers';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands over the folders, so none is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  dirs.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the layer rules', () => {
  test('the app keeps them', () => {
    expect(layerViolations(join(__dirname, '..'))).toEqual([]);
  });

  // Each row gives a file, its one import and the target expected in the report: the specifier
  // resolved from the file's folder, with no extension added. The rows cover static, type-only,
  // side-effect and dynamic imports.
  test.each([
    ['src/page/wallet/a.tsx', "import { B } from '../order/b';", 'src/page/order/b'],
    ['src/page/wallet/a.tsx', "import '../share/share.css';", 'src/page/share/share.css'],
    ['src/page/main/a.tsx', "const B = lazy(() => import('../parking/b'));", 'src/page/parking/b'],
    ['src/page/flows/a.tsx', "import type { P } from '../wallet/b';", 'src/page/wallet/b'],
    ['src/common/widget/a.tsx', "import { S } from '../../page/screens';", 'src/page/screens'],
    ['src/platform/a.ts', "import { C } from '../common/c';", 'src/common/c'],
    ['src/platform/a.ts', "const h = await import('../../host/index');", 'host/index'],
    ['src/page/order/a.tsx', "import { seed } from '../../../server/seed';", 'server/seed'],
    ['src/page/order/a.tsx', "import { pushScreen } from '../../testing/navigator';", 'src/testing/navigator'],
  ])('%s breaks one with %s', (file, line, target) => {
    const found = layerViolations(tree({ [file]: `${line}\n` }));
    // Compared as a whole list, so one import must yield exactly one violation.
    expect(found.map((v) => [v.file, v.imports])).toEqual([[file, target]]);
  });

  // Imports that must pass: an area using `flows/` or the screens table, `flows/` using the layers
  // below, `src/main.tsx` loading the host, and a test file reaching into another area.
  test.each([
    [
      'src/page/wallet/a.tsx',
      "import { B } from './b';\nimport { P } from '../flows/pay';\nimport { S } from '../screens';",
    ],
    ['src/page/flows/a.tsx', "import { S } from '../screens';\nimport { U } from '../../common/u';"],
    ['src/main.tsx', "const h = () => import('../host/index');\nimport { M } from './page/main/m';"],
    ['src/page/wallet/a.test.tsx', "import { B } from '../order/b';\nimport { h } from '../../testing/h';"],
  ])('%s keeps them', (file, text) => {
    expect(layerViolations(tree({ [file]: `${text}\n` }))).toEqual([]);
  });
});
