/*
 * Records the responses the browser gets while the home tab loads, keeps the scripts, styles,
 * images and fonts that came from the test server, and checks their paths, cache headers and icon
 * rules. The network has to fall quiet before the list is filtered, since a file arriving later
 * would go unchecked.
 */
import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { iconCodePoints, keptIcons } from '../scripts/vantIcons';
import { useJourney } from './support/journey';

const journey = useJourney();

/** A built file: a content hash of eight characters before the extension. */
const HASHED = /^\/assets\/[\w.-]+-[\w-]{8}\.[a-z0-9]+$/;

describe('what the home tab downloads', () => {
  it('comes from hashed files kept for good, the logo among them, with the icon font cut down to the icons the app draws', async () => {
    const { page } = await journey.phone();
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    await journey.home(page);
    await page.getByRole('button', { name: '客服' }).waitFor();
    await page.waitForLoadState('networkidle');

    const files = responses.filter(
      (r) =>
        r.url().startsWith(journey.server().url) &&
        ['script', 'stylesheet', 'image', 'font'].includes(r.request().resourceType()) &&
        // Product and banner pictures are the file service's, not the build's.
        !new URL(r.url()).pathname.startsWith('/upload/'),
    );
    const paths = files.map((r) => new URL(r.url()).pathname);
    // Comparing with an empty list makes a failure print the offending paths.
    // `/assets/logo-Ab12_x9Z.png` passes HASHED, `/assets/logo.png` does not.
    expect(paths.filter((p) => !HASHED.test(p))).toEqual([]);
    expect(paths.some((p) => p.startsWith('/assets/logo-'))).toBe(true);
    expect(files.filter((r) => r.headers()['cache-control'] !== 'public, max-age=31536000, immutable').map((r) => r.url())).toEqual([]);

    const sheets = await Promise.all(files.filter((r) => r.request().resourceType() === 'stylesheet').map((r) => r.text()));
    const iconSheets = sheets.filter((css) => css.includes('.van-icon:before'));
    expect(iconSheets).toHaveLength(1);
    // toEqual minds the order, so keptIcons() has to return its entries sorted the same way.
    expect([...iconCodePoints(iconSheets[0]).keys()].sort()).toEqual(keptIcons());
  });
});
