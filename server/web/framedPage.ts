// The pages the sandbox providers serve inside the app's own frame: a fresh script nonce per page, a
// policy that lets only that script run and only this origin frame the page, and no caching.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { loadTemplate, render, TrustedHtml } from './render.js';

const HEAD = loadTemplate(new URL('./framedHead.html', import.meta.url));

export interface FramedPageOptions {
  /** HTTP status of the page. */
  statusCode?: number;
  /** Pictures from this origin and data: addresses may show. */
  images?: boolean;
  /** Also send X-Frame-Options and Referrer-Policy (for older browsers and outgoing links). */
  legacyHeaders?: boolean;
}

export function framedPageCsp(nonce: string, images = false): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    ...(images ? ["img-src 'self' data:"] : []),
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    // Opened inside the app's own frame; nowhere else.
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The start of a framed page, up to and including its escaped title. */
export function framedPageHead(title: string): TrustedHtml {
  return new TrustedHtml(render(HEAD, { title }));
}

/** Sends the page `pageOf` makes with the nonce its script must carry. */
export function sendFramedPage(reply: FastifyReply, pageOf: (nonce: string) => string, options: FramedPageOptions = {}): FastifyReply {
  const { statusCode = 200, images = false, legacyHeaders = true } = options;
  const nonce = randomBytes(16).toString('base64');
  reply.code(statusCode).type('text/html; charset=utf-8').header('Content-Security-Policy', framedPageCsp(nonce, images));
  if (legacyHeaders) reply.header('X-Frame-Options', 'SAMEORIGIN').header('Referrer-Policy', 'no-referrer');
  return reply.header('Cache-Control', 'no-store').send(pageOf(nonce));
}
