// The operator's customer-service page, from its template: markup without any script of its own,
// and the script it loads from the same origin (app.js). Every text the script shows goes in
// through textContent.
import fs from 'node:fs';
import { loadTemplate, render } from '../render.js';

export const SERVICE_PAGE_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The header every write of the page carries (app.js sends it); a form on another site cannot send it. */
export const OPERATOR_HEADER = 'x-vendra-operator';

export const SERVICE_SCRIPT = fs.readFileSync(new URL('./app.js', import.meta.url), 'utf8');

const PAGE = loadTemplate(new URL('./page.html', import.meta.url));

/** The page of the customer-service account of that number. */
export function servicePage(serviceNo: string): string {
  return render(PAGE, { serviceNo });
}
