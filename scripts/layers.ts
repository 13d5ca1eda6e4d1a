// The import rules of src/ (DESIGN.md, Layout). `npx tsx scripts/layers.ts` lists every import that breaks one.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An import that breaks a rule. Both paths are relative to the root with forward slashes, and
 * `imports` has an extension only if the specifier had one.
 */
export interface Violation {
  file: string;
  imports: string;
  rule: string;
}

/**
 * Three forms, with the specifier in group 1: anything ending in `from '...'` (type imports and
 * re-exports too), `import('...')`, and a bare `import '...'`, which the `m` flag lets match at
 * the start of any line. `matchAll` needs the `g` flag.
 */
const importSyntax = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** Code that only tests use: it may reach anything. */
const isTestCode = (file: string) => /\.test\.|\.test_support\.|(^|\/)testing\//.test(file);

/**
 * `src/page/wallet/a.tsx` gives `wallet`. `src/page/screens` has no folder below `page/` and gives
 * null, which is why every area may import the screens table.
 */
const areaOf = (path: string) => /^src\/page\/([^/]+)\//.exec(path)?.[1] ?? null;

/**
 * Returns the text of the first rule broken, or null. Both paths must already be relative to the
 * root with forward slashes, since the checks compare prefixes.
 */
function broken(file: string, target: string): string | null {
  const area = areaOf(file);
  const targetArea = areaOf(target);
  if (target.startsWith('server/')) return 'src/ never imports the stand-in server';
  if (target.startsWith('host/') && file !== 'src/main.tsx') return 'only src/main.tsx plugs in the host stand-in';
  if (target.startsWith('src/testing/')) return 'app code never imports test helpers';
  if (file.startsWith('src/platform/') && /^src\/(common|page|main)/.test(target)) {
    return 'src/platform/ imports nothing of the app';
  }
  if (file.startsWith('src/common/') && /^src\/(page|main)/.test(target)) return 'src/common/ imports no screen';
  if (area === 'flows' && targetArea && targetArea !== 'flows') return 'src/page/flows/ imports no area';
  // So `wallet` importing `order` is refused, while `wallet` importing `wallet`, `flows` or a
  // target outside any area passes.
  if (area && area !== 'flows' && targetArea && targetArea !== area && targetArea !== 'flows') {
    return 'an area imports only its own files, flows/, the screens table and the layers below';
  }
  return null;
}

/** Every import in the app code under `root`/src that breaks a rule (test code is left out). */
export function layerViolations(root: string): Violation[] {
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .map((path) => `src/${path.replaceAll('\\', '/')}`)
    .filter((file) => /\.tsx?$/.test(file) && !isTestCode(file))
    .sort();
  const found: Violation[] = [];
  for (const file of files) {
    for (const [, specifier] of readFileSync(join(root, file), 'utf8').matchAll(importSyntax)) {
      // Package names are skipped; only relative specifiers can be resolved to a path in the
      // project.
      if (!specifier.startsWith('.')) continue;
      const target = normalize(join(dirname(file), specifier)).replaceAll('\\', '/');
      const rule = broken(file, target);
      if (rule) found.push({ file, imports: target, rule });
    }
  }
  return found;
}

// True only when run as a script, so importing `layerViolations` in a test prints nothing and
// leaves the exit code alone.
if (process.argv[1] && normalize(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const found = layerViolations(root);
  for (const v of found) console.log(`${v.file} -> ${v.imports}: ${v.rule}`);
  console.log(`${found.length} import(s) break the layer rules (${relative(process.cwd(), root) || '.'}/src)`);
  process.exitCode = found.length === 0 ? 0 : 1;
}
