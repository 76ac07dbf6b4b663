import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = require.resolve('axe-core/axe.min.js');

// WCAG 2.0 and 2.1, levels A and AA.
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function describeViolations(violations) {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 5)
        .map((node) => `      ${node.html.slice(0, 300)}\n        ${node.failureSummary?.replace(/\n/g, '\n        ')}`)
        .join('\n');
      return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
    })
    .join('\n');
}

/**
 * Runs axe-core's WCAG A and AA rules on what the page shows now; returns the violations.
 * `exceptions` (`{ rule, selector }`) leave out one rule's findings on the elements matching
 * a selector, for a known finding a journey reports instead of failing on.
 */
export async function auditPage(page, { exceptions = [] } = {}) {
  const loaded = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: axeSource });
  return page.evaluate(
    async ({ tags, exceptions }) => {
      const excepted = (rule, node) =>
        exceptions.some(
          (exception) =>
            exception.rule === rule &&
            node.target.length === 1 &&
            document.querySelector(node.target[0])?.matches(exception.selector),
        );
      const result = await window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          help: violation.help,
          nodes: violation.nodes
            .filter((node) => !excepted(violation.id, node))
            .map((node) => ({ html: node.html, failureSummary: node.failureSummary })),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    { tags: wcagTags, exceptions },
  );
}

async function settle(page) {
  // Let the theme change and any entering animation finish before reading colours.
  await page.waitForTimeout(400);
}

/**
 * Audits the screen in the light and the dark theme (the app follows the browser's colour
 * scheme unless the person chose one), then returns to light. Returns a report of every
 * violation found, empty when there is none.
 */
export async function accessibilityReport(page, screen, options = {}) {
  const failures = [];
  for (const colorScheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme });
    await settle(page);
    const violations = await auditPage(page, options);
    if (violations.length > 0) failures.push(`${screen} (${colorScheme}):\n${describeViolations(violations)}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
  return failures.join('\n');
}

/** Like accessibilityReport, but throws with the report when anything was found. */
export async function expectAccessible(page, screen, options = {}) {
  const report = await accessibilityReport(page, screen, options);
  if (report) throw new Error(`Accessibility violations\n${report}`);
}
