import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureWebBuild, webDistDir } from '../../scripts/web-build.mjs';
import { startServer } from '../../scripts/web-start-support.mjs';

import { freePort } from './free-port.mjs';

/**
 * The real server on a throwaway database, serving the web build on the same origin. The
 * build fits any address, so every journey shares it; each server has a port of its own.
 */
export async function startJourneyServer({ log = () => {} } = {}) {
  await ensureWebBuild({ log });
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinfold-e2e-'));
  const server = await startServer({ port, webDistDir, dataDir });
  const { origin } = server;

  return {
    origin,
    port,
    async outboxLink(email) {
      const response = await fetch(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`);
      const entries = await response.json();
      const latest = entries.at(-1);
      if (!latest) throw new Error(`No sign-in link was sent to ${email}`);
      return latest.url;
    },
    /**
     * Opens a mailed sign-in link the way it reaches a person: a mail scanner fetches it
     * first (which must leave it valid), then the page opens in the browser and the
     * person presses "Sign in".
     */
    async openSignInLink(page, link) {
      const scanned = await fetch(link);
      if (scanned.status !== 200) throw new Error(`A plain GET of the sign-in link answered ${scanned.status}`);
      await page.goto(link);
      await page.getByText('Sign in to Kinfold').waitFor();
      await page.getByRole('button', { name: 'Sign in' }).click();
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
