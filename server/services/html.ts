import type { FastifyReply } from 'fastify';

// Small server-made web pages (agreements, download notice). Every interpolated value goes through
// escapeHtml; only markup written here or by the operator is inserted as is.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Plain-text paragraphs as escaped <p> elements. */
export function paragraphs(texts: readonly string[]): string {
  return texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n');
}

// Server-made pages need no scripts and load nothing from elsewhere.
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

export interface PageParts {
  title: string;
  /** Trusted markup of the page body. */
  bodyHtml: string;
}

export function htmlPage({ title, bodyHtml }: PageParts): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; padding: 16px 18px 32px; background: #fff; color: #333;
    font: 15px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif; }
  h1 { font-size: 19px; line-height: 1.4; text-align: center; margin: 8px 0 20px; color: #222; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p { margin: 0 0 12px; text-indent: 2em; word-break: break-word; }
  .note { text-align: center; text-indent: 0; color: #888; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</body>
</html>
`;
}

/** Sends a server-made page with the given HTTP status. */
export function sendPage(reply: FastifyReply, parts: PageParts, statusCode = 200): FastifyReply {
  return reply.code(statusCode).type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).send(htmlPage(parts));
}
