/*
 * Starts a headless Chromium through playwright-core, from the path in CHROMIUM_PATH or else the
 * one `which` finds, and throws when there is neither.
 */
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

// Debian's Chromium, never a downloaded browser.
function chromiumPath() {
  // A blank value counts as unset, because trimming leaves an empty string.
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH.');
  }
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
