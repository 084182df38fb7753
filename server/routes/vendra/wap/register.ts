// /wap/register: the page the invite QR code opens. A friend opens an account with the same
// registration calls as the app (SMS code, invite code, password rule); the page's script and style
// are files of their own, so its policy allows no inline script.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../../../services/html.js';

const SCRIPT = fs.readFileSync(new URL('../../../web/register.js', import.meta.url), 'utf8');
const STYLE = fs.readFileSync(new URL('../../../web/register.css', import.meta.url), 'utf8');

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

const INVITE_CODE = /^[A-Za-z0-9]{1,16}$/;

function downloadHref(link: string): string {
  return /^https?:\/\//.test(link) ? link : `/vendra${link}`;
}

function registerPage(inviteCode: string, download: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>注册Vendra生活</title>
<link rel="stylesheet" href="/vendra/wap/register.css">
<script src="/vendra/wap/register.js" defer></script>
</head>
<body>
<main>
  <h1>欢迎加入Vendra</h1>
  <p class="lead">购物享返利，好友邀请你一起赚爱心值</p>
  <form id="register" class="card" novalidate>
    <div class="row"><label for="mobile">手机号</label><span class="prefix">+86</span><input id="mobile" name="mobile" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号"></div>
    <div class="row"><label for="verifyCode">验证码</label><input id="verifyCode" name="verifyCode" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码"><button type="button" id="send-code" class="code">获取验证码</button></div>
    <div class="row"><label for="memberName">昵称</label><input id="memberName" name="memberName" maxlength="20" autocomplete="nickname" placeholder="请输入你的昵称"></div>
    <div class="row"><label for="password">密码</label><input id="password" name="password" type="password" maxlength="10" autocomplete="new-password" placeholder="请输入密码"></div>
    <div class="row"><label for="confirmPass">确认密码</label><input id="confirmPass" name="confirmPass" type="password" maxlength="10" autocomplete="new-password" placeholder="请再次输入以确认密码"></div>
    <div class="row"><label for="inviteCode">邀请码</label><input id="inviteCode" name="inviteCode" maxlength="16" autocapitalize="characters" placeholder="请输入推荐人" value="${escapeHtml(inviteCode)}"></div>
    <button type="submit" id="submit" class="submit">注 册</button>
  </form>
  <section id="done" class="done" tabindex="-1" hidden aria-live="polite">
    <div class="tick" aria-hidden="true">✓</div>
    <h2>注册成功</h2>
    <p>下载Vendra生活，用手机号和密码登录</p>
    <a class="download" href="${escapeHtml(downloadHref(download))}">下载App</a>
  </section>
</main>
<div id="toast" class="toast" role="alert" hidden></div>
</body>
</html>
`;
}

export default async function registerPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/register', async (request, reply) => {
    const raw = (request.query as Record<string, unknown> | undefined)?.inviteCode;
    const code = typeof raw === 'string' ? raw.trim() : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', REGISTER_CSP)
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(registerPage(INVITE_CODE.test(code) ? code.toUpperCase() : '', app.appVersion.current().downloadLink));
  });

  app.get('/register.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(SCRIPT),
  );

  app.get('/register.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(STYLE),
  );
}
