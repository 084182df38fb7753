// The invite registration page: a friend who scanned a member's QR code opens an account here, through
// the same registration calls as the app.
(function () {
  'use strict';
  var API = '/vendra/api/member/';
  // Eleven digits: a 1, then 3 to 9, then nine more, so 13800138000 passes and 12800138000 does
  // not.
  var MOBILE = /^1[3-9]\d{9}$/;
  var PASSWORD = /^[A-Za-z0-9]{6,10}$/;
  var form = document.getElementById('register');
  var field = function (name) {
    return form.elements.namedItem(name);
  };
  var codeButton = document.getElementById('send-code');
  var submit = document.getElementById('submit');
  var toast = document.getElementById('toast');
  var done = document.getElementById('done');
  // Seconds left before another code may be requested. While that countdown runs, timer holds its
  // interval id, and the click handler reads a non-null timer as "too early".
  var seconds = 0;
  var timer = null;
  var toastTimer = null;

  function show(text) {
    toast.textContent = text;
    toast.hidden = false;
    // Without this, a message shown two seconds after another would be hidden by the first one's
    // timer after half a second.
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      toast.hidden = true;
    }, 2500);
  }

  // Resolves with the parsed body whatever the HTTP status, so callers judge the answer by its
  // fields. A lost connection or a body that is not JSON rejects, and callers report both as a
  // network error.
  function post(path, fields) {
    return fetch(API + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      credentials: 'same-origin',
    }).then(function (res) {
      return res.json();
    });
  }

  function tick() {
    // Counting from 60, the first tick shows 59s, the sixtieth shows 0s, and the next one ends the
    // countdown and enables the button.
    if (seconds <= 0) {
      clearInterval(timer);
      timer = null;
      codeButton.disabled = false;
      codeButton.textContent = '重新获取';
      return;
    }
    seconds -= 1;
    codeButton.textContent = seconds + 's';
  }

  codeButton.addEventListener('click', function () {
    if (timer) {
      show('请待会发送');
      return;
    }
    var mobile = field('mobile').value.trim();
    if (!MOBILE.test(mobile)) {
      show('请输入正确的手机号');
      return;
    }
    // Stays disabled from the request to the end of the countdown; an unsuccessful request enables
    // it again at once.
    codeButton.disabled = true;
    post('msgSend', { mobileNo: mobile })
      .then(function (answer) {
        if (answer && answer.retCode === 'success') {
          show('验证码发送成功');
          seconds = 60;
          timer = setInterval(tick, 1000);
        } else {
          codeButton.disabled = false;
          show((answer && answer.retData) || '验证码发送失败');
        }
      })
      .catch(function () {
        codeButton.disabled = false;
        show('网络连接错误');
      });
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var mobile = field('mobile').value.trim();
    var code = field('verifyCode').value.trim();
    var name = field('memberName').value.trim();
    var password = field('password').value;
    var confirm = field('confirmPass').value;
    var invite = field('inviteCode').value.trim();
    // The first failing check in field order gives the message; an empty string means the form may
    // be sent.
    var problem = !MOBILE.test(mobile)
      ? '请输入正确的手机号'
      : code.length < 4
        ? '请输入验证码'
        : !name
          ? '请输入你的昵称'
          : !PASSWORD.test(password)
            ? '密码需为6-10位数字字母组合'
            : confirm !== password
              ? '密码输入不一致'
              : !invite
                ? '抱歉，注册本平台需要邀请码'
                : '';
    if (problem) {
      show(problem);
      return;
    }
    // Blocks a second submission while this one is pending. The last step of the chain follows the
    // catch, so it restores the button after success and failure alike.
    submit.disabled = true;
    submit.textContent = '数据处理中...';
    post('appRegister', { mobileNo: mobile, smsCode: code, memberName: name, password: password, inviteCode: invite })
      .then(function (answer) {
        if (answer && answer.status === 1) {
          // The page signs nobody in: the new member signs in with the app.
          clearTimeout(toastTimer);
          toast.hidden = true;
          form.hidden = true;
          done.hidden = false;
          done.focus();
          return;
        }
        show((answer && answer.msg) || '注册失败');
      })
      .catch(function () {
        show('网络连接错误');
      })
      .then(function () {
        submit.disabled = false;
        submit.textContent = '注 册';
      });
  });
})();
