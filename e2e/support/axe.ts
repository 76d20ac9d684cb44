// axe-core in the page under test: every rule runs and its findings are written down per view
// (test-results/axe/VIEW.json); the scenarios assert on the rules about names, roles and ARIA.
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const axePath = require.resolve('axe-core/axe.min.js');
const resultsDir = resolve(__dirname, '..', '..', 'test-results', 'axe');

/** Rule groups that say whether a screen reader can tell what each element is and does. */
const ASSERTED_CATEGORIES = ['cat.aria', 'cat.name-role-value', 'cat.text-alternatives', 'cat.forms'];
/** Further rules of that kind filed under other groups. */
const ASSERTED_RULES = ['nested-interactive', 'duplicate-id-aria'];

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  /** the first selector of each element it names */
  targets: string[];
  /** whether the scenarios hold the build to it */
  asserted: boolean;
}

interface RawViolation {
  id: string;
  impact: string | null;
  help: string;
  tags: string[];
  nodes: { target: unknown[] }[];
}

/**
 * Runs every axe rule on the page as it is now, writes the findings to test-results/axe/VIEW.json
 * and returns them; `asserted` marks the findings about names, roles and ARIA attributes.
 */
export async function axeFindings(page: Page, view: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const findings = (violations as RawViolation[]).map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n) => String(n.target[0])),
    asserted: ASSERTED_RULES.includes(v.id) || v.tags.some((t) => ASSERTED_CATEGORIES.includes(t)),
  }));
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, `${view}.json`), JSON.stringify(findings, null, 2));
  return findings;
}

/** The findings the build is held to, as "rule: target" lines (readable in a failed expectation). */
export async function axeNameRoleFindings(page: Page, view: string): Promise<string[]> {
  return (await axeFindings(page, view)).filter((f) => f.asserted).flatMap((f) => f.targets.map((t) => `${f.rule}: ${t}`));
}
