/*
 * Finds a Chromium already installed on the machine and starts it headless. playwright-core
 * downloads no browser of its own, so the launch needs an explicit executable path.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system's Chromium: CHROME_PATH, or the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  // A CHROME_PATH that does not exist throws instead of falling back to PATH; an empty one counts
  // as unset.
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which does not exist`);
  }
  // Directory order wins over name order: google-chrome in the first PATH directory is taken
  // before chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests. Install it (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
