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

/** Runs axe-core's WCAG A and AA rules on what the page shows now; returns the violations. */
export async function auditPage(page) {
  const loaded = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async (tags) => {
    const result = await window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ html: node.html, failureSummary: node.failureSummary })),
    }));
  }, wcagTags);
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
export async function accessibilityReport(page, screen) {
  const failures = [];
  for (const colorScheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme });
    await settle(page);
    const violations = await auditPage(page);
    if (violations.length > 0) failures.push(`${screen} (${colorScheme}):\n${describeViolations(violations)}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
  return failures.join('\n');
}

/** Like accessibilityReport, but throws with the report when anything was found. */
export async function expectAccessible(page, screen) {
  const report = await accessibilityReport(page, screen);
  if (report) throw new Error(`Accessibility violations\n${report}`);
}
