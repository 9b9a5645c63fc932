// The hand-written floor: a user token from the store or from "get-user-token", then the first page
// of "fm-event-list", with the very bodies the app sends, painted as banners and cards that expand
// and fold on a tap.
(function () {
  'use strict';
  const API = location.origin + '/provider/api/v1/';
  // The bench polls this same key to tell when a launch has stored what the next one needs.
  const TOKEN_KEY = 'usrToken';
  const APP = {
    app_plantform: 'android',
    app_versionname: '1.0.0',
    app_versioncode: '1',
    app_channel: '',
    user_id: 0,
  };

  // MD5 of minute, day and hour of the China Standard Time wall clock, each without leading zeros.
  function accessToken() {
    // Adding 8 hours and then reading the UTC fields gives the same result in whatever time zone
    // the device is set to. At 01:05 UTC on the 3rd the clock reads 09:05, so the hashed text is
    // '539'. The leading String() makes each + join text instead of adding numbers.
    const cst = new Date(Date.now() + 8 * 3600 * 1000);
    return window.md5(String(cst.getUTCMinutes()) + cst.getUTCDate() + cst.getUTCHours());
  }

  function assign(target, source) {
    // Changes the target itself and returns it, so calls can be nested; on a shared key the later
    // source wins.
    for (const k in source) target[k] = source[k];
    return target;
  }

  function post(name, body, done) {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', API + name);
    xhr.setRequestHeader('Accept', 'application/json,*/*');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onload = function () {
      done(JSON.parse(xhr.responseText));
    };
    xhr.send(JSON.stringify(body));
  }

  function withTokens(done) {
    const stored = localStorage.getItem(TOKEN_KEY);
    const access = accessToken();
    // With a stored token the callback runs at once, without a request; otherwise it waits for the
    // reply. Both paths hand on the access token computed above.
    if (stored) return done(stored, access);
    post(
      'get-user-token',
      assign({ access_token: access, machine_code: '', user_id: 0 }, APP),
      function (reply) {
        // Stored before the callback, so the next start skips this request.
        localStorage.setItem(TOKEN_KEY, reply.data);
        done(reply.data, access);
      },
    );
  }

  function two(n) {
    return n < 10 ? '0' + n : String(n);
  }

  function el(tag, cls, text) {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function paint(days) {
    const list = document.getElementById('list');
    // Everything is built off the page and attached in one step at the end.
    const frag = document.createDocumentFragment();
    let first = true;
    days.forEach(function (group) {
      frag.appendChild(el('div', 'banner', group.day + '财经快讯陪伴您每一天'));
      group.events.forEach(function (ev) {
        const content = ev.content;
        const open = content.indexOf('【');
        const close = content.indexOf('】');
        let title = '';
        let body = content;
        // '【A】b' gives the title '【A】', brackets included, and the body 'b'. Without both brackets
        // the whole content stays the body.
        if (open >= 0 && close >= 0) {
          title = content.slice(open, close + 1);
          body = content.slice(close + 1);
        }
        // These hours follow the device's own time zone, unlike the clock in accessToken.
        const d = new Date(ev.pub_time);
        const time = two(d.getHours()) + ':' + two(d.getMinutes());
        const card = el('div', 'card');
        card.setAttribute('data-flash', String(ev.id));
        const headline = title ? el('div', 'headline', time + title) : null;
        const text = el('div', 'body', title ? body : time + ' ' + body);
        // Only the first card is marked, on both its parts since either may be missing or paint
        // first; the bench waits for this identifier.
        if (first) {
          if (headline) headline.setAttribute('elementtiming', 'first-flash');
          text.setAttribute('elementtiming', 'first-flash');
          first = false;
        }
        if (headline) card.appendChild(headline);
        card.appendChild(text);
        if (ev.img_url && ev.img_url.length > 0) {
          const img = el('img');
          img.alt = '';
          img.src = ev.img_url[0];
          card.appendChild(img);
        }
        frag.appendChild(card);
      });
    });
    list.appendChild(frag);
  }

  // A tap on a card lifts its three-line cut, and the next one puts it back.
  document.getElementById('list').addEventListener('click', function (e) {
    // The listener sits on the list, so it also serves cards added later. A tap on a banner finds
    // no card and does nothing.
    const card = e.target.closest('.card');
    if (card) card.classList.toggle('open');
  });

  withTokens(function (user, access) {
    const page = { first_time: 0, last_time: 0, scroller: 0, limit: '10' };
    post(
      'fm-event-list',
      assign(assign(page, { access_token: access, user_token: user }), APP),
      function (reply) {
        paint(reply.data);
      },
    );
  });
})();
