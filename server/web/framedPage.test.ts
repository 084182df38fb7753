/*
 * Checks the policy, headers, head and embedded JSON of the framed pages. The header tests send
 * one injected request to a fresh Fastify app whose whole page is a script tag carrying the nonce,
 * so the nonce in the body can be compared with the one in the policy. The apps gather in a shared
 * list that is emptied after each test. The JSON and title tests call the helpers directly,
 * without a server.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { framedPageCsp, framedPageHead, sendFramedPage, type FramedPageOptions } from './framedPage.js';
import { scriptJson } from './render.js';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // splice(0) hands over the apps and empties the list at once, so the next test does not close
  // them again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function serve(options?: FramedPageOptions) {
  const app = Fastify();
  apps.push(app);
  app.get('/', (_request, reply) => sendFramedPage(reply, (nonce) => `<script nonce="${nonce}"></script>`, options));
  return app.inject({ method: 'GET', url: '/' });
}

describe('framed sandbox pages', () => {
  it('lets only the script carrying this response’s nonce run, and a new nonce each time', async () => {
    const [a, b] = [await serve(), await serve()];
    // Base64 contains no double quote, so the match takes the whole nonce; a missing one becomes
    // '' and fails the next line.
    const nonce = /nonce="([^"]+)"/.exec(a.body)?.[1] ?? '';
    expect(nonce).not.toBe('');
    expect(a.headers['content-security-policy']).toBe(framedPageCsp(nonce));
    expect(a.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(a.headers['content-security-policy']).not.toContain('img-src');
    expect(b.body).not.toContain(nonce);
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(a.headers['cache-control']).toBe('no-store');
    expect(a.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(a.headers['referrer-policy']).toBe('no-referrer');
  });

  it('keeps the status, allows pictures and leaves out the legacy headers when asked', async () => {
    const res = await serve({ statusCode: 400, images: true, legacyHeaders: false });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-security-policy']).toContain("img-src 'self' data:");
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['referrer-policy']).toBeUndefined();
    // no-store does not depend on legacyHeaders, so it must survive turning them off.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('writes JSON that cannot close the script element it sits in', () => {
    const text = scriptJson({ s: '</script><b>&' });
    expect(text).not.toMatch(/[<>&]/);
    // The round trip shows that the characters are written as JSON escapes, not dropped or turned
    // into HTML entities.
    expect(JSON.parse(text)).toEqual({ s: '</script><b>&' });
  });

  it('starts the page with an escaped title and no referrer', () => {
    const head = framedPageHead('<支付宝> & "授权"').html;
    expect(head).toMatch(/^<!doctype html>\n<html lang="zh-CN">/);
    expect(head).toContain('<meta name="referrer" content="no-referrer">');
    // The head has to stop right after the title, because the page's own template continues from
    // there.
    expect(head.endsWith('<title>&lt;支付宝&gt; &amp; &quot;授权&quot;</title>')).toBe(true);
  });
});
