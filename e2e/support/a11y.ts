import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const kBlocking = new Set(['serious', 'critical']);

/** A violation already reported to the owner of the code: tolerated, but listed on the test. */
export interface KnownIssue {
  rule: string;
  /** Text of axe's failure summary for the offending element, e.g. its two colours. */
  match: string;
  /** Where it is and what would fix it. */
  finding: string;
}

/** One violation per block: rule, impact, help link, then every offending element with the reason. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .map(
          (n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`,
        )
        .join('\n');
      return `[${v.impact}] ${v.id}: ${v.help}\n  ${v.helpUrl}\n${nodes}`;
    })
    .join('\n\n');
}

/** Waits until no finite animation or transition runs, so colours are read at rest. */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const kScopeAttribute = 'data-axe-scope';

/**
 * Runs axe over the page as it is now, or only over `scope` (the overlay on top: what lies
 * under a modal is hidden from assistive technology and dimmed or covered), and fails on any
 * serious or critical violation that is not a known issue. Known ones become annotations.
 * `soft` lets the test go on to its next screen and fail at its end.
 */
export async function expectNoSeriousViolations(
  page: Page,
  what: string,
  options: {
    scope?: Locator;
    known?: readonly KnownIssue[];
    soft?: boolean;
    /** Fails on moderate and minor violations too. */
    anyImpact?: boolean;
  } = {},
): Promise<void> {
  await waitForAnimations(page);
  const axe = new AxeBuilder({ page });
  if (options.scope) {
    await options.scope.evaluate((el, name) => el.setAttribute(name, ''), kScopeAttribute);
    axe.include(`[${kScopeAttribute}]`);
  }
  const results = await axe.analyze();
  const known = options.known ?? [];
  const seen = new Set<KnownIssue>();
  const blocking = results.violations
    .filter((v) => options.anyImpact || kBlocking.has(v.impact ?? ''))
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => {
        const issue = known.find(
          (k) => k.rule === v.id && (n.failureSummary ?? '').includes(k.match),
        );
        if (issue) seen.add(issue);
        return !issue;
      }),
    }))
    .filter((v) => v.nodes.length > 0);
  for (const issue of seen) {
    test.info().annotations.push({ type: 'known accessibility issue', description: issue.finding });
  }
  // Soft: a run over many screens reports every one that fails, not only the first.
  const check = options.soft ? expect.soft : expect;
  check(blocking.length, `${what}:\n${describeViolations(blocking)}`).toBe(0);
}

/**
 * Every violation axe finds within `selector`, whatever its impact, as one line each naming
 * the offending elements and why: empty when the part is clean.
 */
export async function violationsIn(page: Page, selector: string, what: string): Promise<string[]> {
  // Colours read mid-fade are neither the ones at rest nor the user's.
  await waitForAnimations(page);
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  return results.violations.map(
    (v) =>
      `${what}: ${v.id}: ${v.help} ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('; ')}`,
  );
}
