import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, minifySync, type Plugin } from 'vite';
import { gzipSize, ROOT } from './lib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Each output chunk's modules with their code as rendered into it, as the bundler reports them. */
export type ChunkModules = Map<string, Map<string, { renderedLength: number; code: string }>>;

export interface BuildReport {
  outDir: string;
  /** Files (relative to outDir) of the entry chunk, its static imports and their CSS. */
  initialJs: string[];
  initialCss: string[];
  chunkModules: ChunkModules;
}

function reportPlugin(chunkModules: ChunkModules): Plugin {
  return {
    name: 'bench-module-report',
    generateBundle(_options, bundle) {
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules = new Map<string, { renderedLength: number; code: string }>();
        for (const [id, info] of Object.entries(output.modules)) {
          modules.set(id, { renderedLength: info.renderedLength, code: info.code ?? '' });
        }
        chunkModules.set(file, modules);
      }
    },
  };
}

/**
 * Builds `root` (the app, or the empty page) with the app's own Vite config and settings, into a
 * bench-only directory with a manifest.
 */
export async function buildForBench(
  root: string,
  outDir: string,
  configFile = resolve(ROOT, 'vite.config.ts'),
): Promise<BuildReport> {
  const chunkModules: ChunkModules = new Map();
  await build({
    root,
    configFile,
    logLevel: 'warn',
    plugins: [reportPlugin(chunkModules)],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entries[0][0]);
  return { outDir, initialJs: [...js], initialCss: [...css], chunkModules };
}

export const fileGzip = (outDir: string, file: string): number => gzipSize(readFileSync(join(outDir, file)));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export interface SizeFigures {
  initialJsGzip: number;
  initialCssGzip: number;
  initialFiles: number;
  wholeJsGzip: number;
  wholeCssGzip: number;
  wholeFiles: number;
  /** Per package in the initial JS, largest first. */
  initialPackages: PackageWeight[];
  /** Per package in the whole build, largest first. */
  wholePackages: PackageWeight[];
}

/** Where a module comes from: its package, or the app's own top folder. */
export function packageOf(id: string): string {
  if (id.startsWith('\0')) return '(bundler runtime)';
  const path = id.split('?')[0].replaceAll('\\', '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const local = relative(ROOT, path).replaceAll('\\', '/');
  const top = local.split('/')[0];
  if (top === 'src') return '(app: src/)';
  if (top === 'host') return '(host stand-in: host/)';
  return `(${top})`;
}

export interface PackageWeight {
  name: string;
  /** Bytes of its modules as rendered into the chunks (after tree-shaking, before minification). */
  rendered: number;
  /** Its rendered code minified and gzipped on its own: an estimate of what it adds to the download. */
  minGzip: number;
}

function minGzipOf(code: string): number {
  try {
    const minified = minifySync('package.js', code, {});
    if (minified.errors.length === 0) return gzipSize(minified.code);
  } catch {
    // a fragment the minifier cannot take on its own: fall back to the plain code
  }
  return gzipSize(code);
}

function byPackage(chunks: Iterable<Map<string, { renderedLength: number; code: string }>>): PackageWeight[] {
  const totals = new Map<string, { rendered: number; code: string[] }>();
  for (const chunk of chunks) {
    for (const [id, { renderedLength, code }] of chunk) {
      if (renderedLength === 0) continue;
      const name = packageOf(id);
      const total = totals.get(name) ?? { rendered: 0, code: [] };
      total.rendered += renderedLength;
      total.code.push(code);
      totals.set(name, total);
    }
  }
  return [...totals]
    .map(([name, { rendered, code }]) => ({ name, rendered, minGzip: minGzipOf(code.join('\n')) }))
    .sort((a, b) => b.minGzip - a.minGzip);
}

export function sizeFigures(report: BuildReport): SizeFigures {
  const { outDir, initialJs, initialCss, chunkModules } = report;
  const all = filesUnder(outDir).map((path) => relative(outDir, path).replaceAll('\\', '/'));
  const sum = (files: string[]) => files.reduce((total, file) => total + fileGzip(outDir, file), 0);
  return {
    initialJsGzip: sum(initialJs),
    initialCssGzip: sum(initialCss),
    initialFiles: initialJs.length + initialCss.length,
    wholeJsGzip: sum(all.filter((file) => file.endsWith('.js'))),
    wholeCssGzip: sum(all.filter((file) => file.endsWith('.css'))),
    wholeFiles: all.filter((file) => file.endsWith('.js') || file.endsWith('.css')).length,
    initialPackages: byPackage(initialJs.map((file) => chunkModules.get(file) ?? new Map())),
    wholePackages: byPackage(chunkModules.values()),
  };
}
