// Server-made pages from templates with named slots. `{{name}}` is a text slot: its value (a text or
// a number) is HTML-escaped, so it may sit in element content or in a quoted attribute value.
// `{{json name}}` writes the value as JSON that cannot close the <script> element it sits in.
// `{{trusted name}}` inserts markup as it is, and takes only a TrustedHtml: markup this server built
// (a rendered template, or a constant of the code), never a text from a request or the database.
// A template file's last line break is not part of the template.
import fs from 'node:fs';
import { escapeHtml } from '../services/html.js';

/** Markup built by this server, inserted as it is into a trusted slot. */
export class TrustedHtml {
  constructor(readonly html: string) {}
}

export const NO_HTML = new TrustedHtml('');

type SlotKind = 'text' | 'json' | 'trusted';
type Part = string | { kind: SlotKind; name: string };

export interface Template {
  readonly name: string;
  readonly parts: readonly Part[];
  readonly slots: ReadonlyMap<string, SlotKind>;
}

const SLOT = /\{\{\s*(?:(json|trusted)\s+)?([A-Za-z][A-Za-z0-9]*)\s*\}\}/g;

/** JSON that can sit inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

export function parseTemplate(source: string, name = 'template'): Template {
  const parts: Part[] = [];
  const slots = new Map<string, SlotKind>();
  let at = 0;
  for (const match of source.matchAll(SLOT)) {
    const kind = (match[1] ?? 'text') as SlotKind;
    const slot = match[2];
    if (slots.has(slot) && slots.get(slot) !== kind) throw new Error(`${name}: slot ${slot} is used as ${slots.get(slot)} and as ${kind}`);
    slots.set(slot, kind);
    parts.push(source.slice(at, match.index), { kind, name: slot });
    at = match.index + match[0].length;
  }
  parts.push(source.slice(at));
  // A slot mistyped would otherwise reach the page as text.
  if (parts.some((p) => typeof p === 'string' && p.includes('{{'))) throw new Error(`${name}: a "{{" that starts no slot`);
  return { name, parts: parts.filter((p) => p !== ''), slots };
}

/** Reads a template file (next to the module that names it: `new URL('./page.html', import.meta.url)`). */
export function loadTemplate(file: URL): Template {
  const source = fs.readFileSync(file, 'utf8');
  return parseTemplate(source.endsWith('\n') ? source.slice(0, -1) : source, file.pathname.split('/').slice(-2).join('/'));
}

function fill(template: Template, kind: SlotKind, name: string, value: unknown): string {
  if (kind === 'json') {
    if (value === undefined) throw new Error(`${template.name}: json slot ${name} has no value`);
    return scriptJson(value);
  }
  if (kind === 'trusted') {
    if (!(value instanceof TrustedHtml)) throw new Error(`${template.name}: trusted slot ${name} takes only a TrustedHtml`);
    return value.html;
  }
  if (typeof value !== 'string' && typeof value !== 'number')
    throw new Error(`${template.name}: text slot ${name} takes a text or a number`);
  return escapeHtml(value);
}

/** The template with every slot filled; each of its slots needs a value, and no other may be given. */
export function render(template: Template, slots: Record<string, unknown>): string {
  for (const name of Object.keys(slots)) if (!template.slots.has(name)) throw new Error(`${template.name}: no slot ${name}`);
  for (const name of template.slots.keys()) if (!Object.hasOwn(slots, name)) throw new Error(`${template.name}: slot ${name} has no value`);
  return template.parts.map((p) => (typeof p === 'string' ? p : fill(template, p.kind, p.name, slots[p.name]))).join('');
}

/** A rendered template as markup for a trusted slot of another. */
export function renderTrusted(template: Template, slots: Record<string, unknown>): TrustedHtml {
  return new TrustedHtml(render(template, slots));
}
