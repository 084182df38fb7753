// The operator's customer-service page: markup without any script of its own, and the script it
// loads from the same origin. Every text the script shows goes in through textContent.

export const SERVICE_PAGE_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The header every write of the page carries; a form on another site cannot send it. */
export const OPERATOR_HEADER = 'x-vendra-operator';

/**
 * The service number goes through the caller's escape twice, into a double-quoted attribute of the
 * body and into the header text, so escape has to cover double quotes as well as angle brackets
 * and ampersands. The browser undoes the escaping when it parses the attribute, so SERVICE_SCRIPT
 * reads the plain number back from data-service-no and compares it with each row's tidingsAuthor
 * to tell the operator's own messages from the other side's. Nothing else in the markup varies;
 * conversations and messages arrive later through the script's requests.
 */
export function servicePageHtml(serviceNo: string, escape: (v: unknown) => string): string {
  // SERVICE_SCRIPT looks these ids up with getElementById, so a renamed one must change in both
  // places. The script element stands last in the body because the lookups run as soon as it loads
  // and need the elements to exist. SERVICE_PAGE_CSP permits the inline style but no inline
  // script, and its form-action 'none' blocks a native submit, hence the fetch in the script.
  // Textarea and button stay disabled until a conversation is opened. The 44px taken off the
  // height of main is the header: 10px of padding above and below plus a 16px line at 1.5, which
  // is 24px.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>客服工作台</title>
<style>
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f5f5; }
  header { padding: 10px 16px; background: #e4393c; color: #fff; font-size: 16px; }
  main { display: flex; height: calc(100vh - 44px); }
  #conversations { width: 280px; overflow-y: auto; background: #fff; border-right: 1px solid #eee; margin: 0; padding: 0; list-style: none; }
  #conversations li { padding: 10px 12px; border-bottom: 1px solid #f0f0f0; cursor: pointer; }
  #conversations li.active { background: #fdecec; }
  #conversations .who { font-weight: 600; }
  #conversations .preview { color: #888; font-size: 12px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  #conversations .unread { float: right; background: #e4393c; color: #fff; border-radius: 9px; padding: 0 6px; font-size: 12px; }
  section { flex: 1; display: flex; flex-direction: column; min-width: 0; }
  #messages { flex: 1; overflow-y: auto; padding: 12px 16px; }
  .msg { max-width: 70%; margin: 6px 0; padding: 8px 10px; border-radius: 8px; background: #fff; white-space: pre-wrap; word-break: break-word; }
  .msg.mine { margin-left: auto; background: #d8f0d0; }
  .msg .meta { color: #999; font-size: 12px; }
  .msg img { max-width: 220px; max-height: 220px; display: block; }
  .msg img.emoji { display: inline; width: 22px; height: 22px; vertical-align: middle; }
  form { display: flex; gap: 8px; padding: 10px 16px; background: #fff; border-top: 1px solid #eee; }
  textarea { flex: 1; resize: none; height: 48px; font: inherit; padding: 6px; }
  button { padding: 0 18px; background: #e4393c; color: #fff; border: 0; border-radius: 4px; font: inherit; }
  button:disabled { opacity: .5; }
  #status { color: #e4393c; padding: 0 16px; min-height: 20px; }
  .empty { color: #999; text-align: center; margin-top: 40px; }
  @media (max-width: 600px) {
    main { flex-direction: column; }
    #conversations { width: auto; max-height: 35vh; border-right: 0; border-bottom: 1px solid #eee; }
    .msg { max-width: 85%; }
  }
</style>
</head>
<body data-service-no="${escape(serviceNo)}">
<header>客服工作台 · ${escape(serviceNo)}</header>
<main>
  <ul id="conversations"><li class="empty">暂无会话</li></ul>
  <section>
    <div id="messages"><p class="empty">请选择左侧的会话</p></div>
    <div id="status" role="status"></div>
    <form id="reply">
      <textarea id="text" placeholder="输入回复，表情代码如 [啊] 会显示为表情" disabled></textarea>
      <button id="send" type="submit" disabled>发送</button>
    </form>
  </section>
</main>
<script src="/dev/service/app.js"></script>
</body>
</html>
`;
}

/**
 * Polling, opening and replying share current and lastId. Opening resets lastId to 0 and reloads;
 * later loads ask only for newer rows, so after rows 5 and 7 the next request says after=7. An
 * answer arriving once another conversation is open is dropped, by the id captured before the
 * request. The next poll is set 3000 ms after both loads settle, even on failure, so poll rounds
 * never overlap. Unparsable tidingsContent counts as an empty object, and the row is drawn from
 * its parts. A refused reply keeps the typed text. A backslash added here is read by the template
 * literal before the browser sees it.
 */
export const SERVICE_SCRIPT = `'use strict';
(function () {
  var serviceNo = document.body.getAttribute('data-service-no');
  var list = document.getElementById('conversations');
  var box = document.getElementById('messages');
  var form = document.getElementById('reply');
  var text = document.getElementById('text');
  var send = document.getElementById('send');
  var status = document.getElementById('status');
  var current = null;
  var lastId = 0;

  function el(tag, className, content) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  }
  function fileUrl(url) {
    return /^https?:/.test(url) ? url : '/upload' + url;
  }
  function when(ms) {
    var d = new Date(ms);
    function two(n) { return (n < 10 ? '0' : '') + n; }
    return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
  }
  function show(message) { status.textContent = message || ''; }
  function getJson(url) {
    return fetch(url, { credentials: 'same-origin' }).then(function (r) { return r.json(); });
  }

  function renderConversations(rows) {
    list.textContent = '';
    if (rows.length === 0) { list.appendChild(el('li', 'empty', '暂无会话')); return; }
    rows.forEach(function (c) {
      var li = el('li', c.conversationId === current ? 'active' : '');
      if (c.unread > 0) li.appendChild(el('span', 'unread', String(c.unread)));
      li.appendChild(el('div', 'who', c.nickname + ' · ' + c.peerNo));
      li.appendChild(el('div', 'preview', when(c.updatedAt) + ' ' + c.preview));
      li.addEventListener('click', function () { open(c.conversationId); });
      list.appendChild(li);
    });
  }
  function loadConversations() {
    return getJson('/dev/service/conversations').then(function (a) {
      if (a.status === 1) renderConversations(a.data);
    });
  }

  function bubble(row) {
    var mine = row.tidingsAuthor === serviceNo;
    var node = el('div', 'msg' + (mine ? ' mine' : ''));
    node.appendChild(el('div', 'meta', row.nickname + ' · ' + when(row.createTime) + (mine ? (row.status === 'common' ? ' · 已读' : ' · 未读') : '')));
    var content = {};
    try { content = JSON.parse(row.tidingsContent); } catch (e) { content = {}; }
    if (row.tidingsType === 'img' && content.url) {
      var img = el('img');
      img.src = fileUrl(content.url);
      img.alt = '图片';
      node.appendChild(img);
    } else if (row.tidingsType === 'voice' && content.url) {
      var audio = el('audio');
      audio.controls = true;
      audio.src = fileUrl(content.url);
      node.appendChild(audio);
      node.appendChild(el('span', '', ' ' + (content.length || '')));
    } else {
      var line = el('div');
      (row.parts || []).forEach(function (part) {
        if (part.emoji) {
          var face = el('img', 'emoji');
          face.src = part.emoji;
          face.alt = '表情';
          line.appendChild(face);
        } else {
          line.appendChild(document.createTextNode(part.text));
        }
      });
      node.appendChild(line);
    }
    return node;
  }
  function loadMessages(reset) {
    if (current === null) return Promise.resolve();
    var id = current;
    return getJson('/dev/service/messages?conversationId=' + id + '&after=' + (reset ? 0 : lastId)).then(function (a) {
      if (id !== current) return;
      if (a.status !== 1) { show(a.msg); return; }
      if (reset) box.textContent = '';
      var placeholder = box.querySelector('.empty');
      if (placeholder && a.data.length > 0) box.removeChild(placeholder);
      a.data.forEach(function (row) { box.appendChild(bubble(row)); lastId = Math.max(lastId, row.id); });
      if (a.data.length > 0) box.scrollTop = box.scrollHeight;
      if (reset && a.data.length === 0) box.appendChild(el('p', 'empty', '还没有消息'));
    });
  }
  function open(id) {
    current = id;
    lastId = 0;
    text.disabled = false;
    send.disabled = false;
    show('');
    loadMessages(true).then(loadConversations);
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (current === null || text.value === '') return;
    send.disabled = true;
    var body = new URLSearchParams({ conversationId: String(current), text: text.value });
    fetch('/dev/service/reply', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', '${OPERATOR_HEADER}': '1' },
      body: body.toString(),
    }).then(function (r) { return r.json(); }).then(function (a) {
      if (a.status === 1) { text.value = ''; show(''); return loadMessages(false); }
      show(a.msg);
    }, function () { show('网络连接错误'); }).then(function () { send.disabled = false; });
  });

  function poll() {
    Promise.all([loadConversations(), loadMessages(false)]).catch(function () { show('网络连接错误'); }).then(function () { setTimeout(poll, 3000); });
  }
  poll();
})();
`;
