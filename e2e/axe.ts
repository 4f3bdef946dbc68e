import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * The serious and critical findings of axe-core on what the page shows now.
 * The script is evaluated rather than added as a tag: the host page's content
 * policy refuses inline scripts. The viewport rule is left out because the host
 * page keeps zoom off on purpose; the text size of the phone is honoured instead
 * (the text-size tests cover that).
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      rules: { 'meta-viewport': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.target.join(' >>> ')) }));
  });
}
