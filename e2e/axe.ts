import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The critical and serious violations that axe's default rules find on the page as it stands, one line per
 * offending node. Colour contrast is left out: the screens keep their own colours. The native views (the map,
 * the scanner) are the host's, drawn here by the host stand-in: on the phone they are no part of the page.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: object, opts: object): Promise<AxeResults> } }).axe.run(
      { exclude: [['.native-view']] },
      { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] },
    ),
  );
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    );
}
