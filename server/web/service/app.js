'use strict';
(function () {
  var serviceNo = document.body.getAttribute('data-service-no');
  var list = document.getElementById('conversations');
  var box = document.getElementById('messages');
  var form = document.getElementById('reply');
  var text = document.getElementById('text');
  var send = document.getElementById('send');
  var status = document.getElementById('status');
  // The open conversation, or null before one is chosen. lastId is the highest message id shown in
  // it, and polling asks only for what comes after.
  var current = null;
  var lastId = 0;

  function el(tag, className, content) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  }
  // A full address is used as it is; a path such as /a.png becomes /upload/a.png.
  function fileUrl(url) {
    return /^https?:/.test(url) ? url : '/upload' + url;
  }
  function when(ms) {
    var d = new Date(ms);
    // Pads to two digits. getMonth counts from 0, hence the added 1: March gives 2, then 3, then
    // 03.
    function two(n) {
      return (n < 10 ? '0' : '') + n;
    }
    return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
  }
  function show(message) {
    status.textContent = message || '';
  }
  function getJson(url) {
    return fetch(url, { credentials: 'same-origin' }).then(function (r) {
      return r.json();
    });
  }

  function renderConversations(rows) {
    // The list is rebuilt on every load, so the highlight and unread counts follow the newest
    // answer.
    list.textContent = '';
    if (rows.length === 0) {
      list.appendChild(el('li', 'empty', '暂无会话'));
      return;
    }
    rows.forEach(function (c) {
      var li = el('li', c.conversationId === current ? 'active' : '');
      if (c.unread > 0) li.appendChild(el('span', 'unread', String(c.unread)));
      li.appendChild(el('div', 'who', c.nickname + ' · ' + c.peerNo));
      li.appendChild(el('div', 'preview', when(c.updatedAt) + ' ' + c.preview));
      li.addEventListener('click', function () {
        open(c.conversationId);
      });
      list.appendChild(li);
    });
  }
  function loadConversations() {
    return getJson('/dev/service/conversations').then(function (a) {
      if (a.status === 1) renderConversations(a.data);
    });
  }

  function bubble(row) {
    // Messages by this page's service account get the "mine" style, and only they show whether
    // they were read: status common means read, any other value unread.
    var mine = row.tidingsAuthor === serviceNo;
    var node = el('div', 'msg' + (mine ? ' mine' : ''));
    node.appendChild(
      el('div', 'meta', row.nickname + ' · ' + when(row.createTime) + (mine ? (row.status === 'common' ? ' · 已读' : ' · 未读') : '')),
    );
    var content;
    try {
      content = JSON.parse(row.tidingsContent);
    } catch {
      // Content that is not JSON has no url, so the row falls through to the text branch, which
      // draws from row.parts instead.
      content = {};
    }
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
  // With reset, asks for messages from id 0 and empties the box before drawing; otherwise appends
  // only rows after lastId.
  function loadMessages(reset) {
    if (current === null) return Promise.resolve();
    var id = current;
    return getJson('/dev/service/messages?conversationId=' + id + '&after=' + (reset ? 0 : lastId)).then(function (a) {
      // The operator may have opened another conversation while this request ran; its late answer
      // must not be drawn there.
      if (id !== current) return;
      if (a.status !== 1) {
        show(a.msg);
        return;
      }
      if (reset) box.textContent = '';
      // The "no messages" note has to go once a later poll brings the first row.
      var placeholder = box.querySelector('.empty');
      if (placeholder && a.data.length > 0) box.removeChild(placeholder);
      a.data.forEach(function (row) {
        box.appendChild(bubble(row));
        lastId = Math.max(lastId, row.id);
      });
      // Scrolls only when rows arrived, so an empty poll leaves the operator's reading position
      // alone.
      if (a.data.length > 0) box.scrollTop = box.scrollHeight;
      if (reset && a.data.length === 0) box.appendChild(el('p', 'empty', '还没有消息'));
    });
  }
  function open(id) {
    current = id;
    // Ids shown in the previous conversation must not limit what is fetched for this one.
    lastId = 0;
    text.disabled = false;
    send.disabled = false;
    show('');
    // The list is reloaded after the messages, which also moves the highlight to the chosen
    // conversation.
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
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vendra-operator': '1' },
      body: body.toString(),
    })
      .then(function (r) {
        return r.json();
      })
      .then(
        function (a) {
          // The box is cleared only on success, so a refused or failed reply keeps its text for
          // another try. The sent message is then drawn by fetching the rows after lastId.
          if (a.status === 1) {
            text.value = '';
            show('');
            return loadMessages(false);
          }
          show(a.msg);
        },
        function () {
          show('网络连接错误');
        },
      )
      .then(function () {
        send.disabled = false;
      });
  });

  // The next round is timed from the end of this one, so slow answers cannot pile up rounds. The
  // catch comes before the timer step, so a failed round still leads to another three seconds
  // later.
  function poll() {
    Promise.all([loadConversations(), loadMessages(false)])
      .catch(function () {
        show('网络连接错误');
      })
      .then(function () {
        setTimeout(poll, 3000);
      });
  }
  poll();
})();
