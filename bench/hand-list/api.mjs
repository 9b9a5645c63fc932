// The local server's API as the app calls it: a user token from the store or from "get-user-token",
// then POSTs carrying the call's own fields, both tokens and the app's common fields, in that order.
const API = location.origin + '/provider/api/v1/';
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
  const cst = new Date(Date.now() + 8 * 3600 * 1000);
  return window.md5(String(cst.getUTCMinutes()) + cst.getUTCDate() + cst.getUTCHours());
}

function post(name, body) {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', API + name);
    xhr.setRequestHeader('Accept', 'application/json,*/*');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onload = () => resolve(JSON.parse(xhr.responseText));
    xhr.onerror = reject;
    xhr.send(JSON.stringify(body));
  });
}

async function userToken() {
  const stored = localStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  const reply = await post('get-user-token', {
    access_token: accessToken(),
    machine_code: '',
    user_id: 0,
    ...APP,
  });
  localStorage.setItem(TOKEN_KEY, reply.data);
  return reply.data;
}

/** One API call with the tokens and common fields; resolves with the reply's "data". */
export async function call(name, fields) {
  const user = await userToken();
  const reply = await post(name, { ...fields, access_token: accessToken(), user_token: user, ...APP });
  return reply.data;
}

/** "HH:MM" of a flash's time, on this device's clock. */
export function clock(ms) {
  const d = new Date(ms);
  const two = (n) => (n < 10 ? '0' : '') + n;
  return two(d.getHours()) + ':' + two(d.getMinutes());
}

/** Headline "【…】" and the text after it, as the cards split a flash's content. */
export function split(content) {
  const open = content.indexOf('【');
  const close = content.indexOf('】');
  if (open < 0 || close < open) return { title: '', body: content };
  return { title: content.slice(open, close + 1), body: content.slice(close + 1) };
}
