// The invite registration page, from its template, with its script and style as files of their
// own, so its policy allows no inline script.
import fs from 'node:fs';
import { loadTemplate, render } from '../render.js';

export const REGISTER_SCRIPT = fs.readFileSync(new URL('./register.js', import.meta.url), 'utf8');
export const REGISTER_STYLE = fs.readFileSync(new URL('./register.css', import.meta.url), 'utf8');

export const REGISTER_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const PAGE = loadTemplate(new URL('./page.html', import.meta.url));

function downloadHref(link: string): string {
  return /^https?:\/\//.test(link) ? link : `/vendra${link}`;
}

/** The page with the invite code filled in, and the app's download link for after registering. */
export function registerPage(inviteCode: string, downloadLink: string): string {
  return render(PAGE, { inviteCode, downloadHref: downloadHref(downloadLink) });
}
