import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from './chromium.mjs';
import { startJourneyServer } from './journey-server.mjs';

/** Where every journey saves its screenshots. */
export const artifacts = path.join(import.meta.dirname, '..', 'artifacts');

/** The phone every journey's browser context stands in for. */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The real server on a throwaway database and a Chromium to drive it, for one journey file. */
export async function startJourney() {
  mkdirSync(artifacts, { recursive: true });
  const server = await startJourneyServer({ log: (line) => console.log(line) });
  const browser = await launchChromium();
  return { server, browser };
}

export async function stopJourney(server, browser) {
  await browser?.close();
  await server?.stop();
}
