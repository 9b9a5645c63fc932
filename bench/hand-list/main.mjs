// The hand-written list: the app's home cards as plain DOM. Rows are absolutely placed in one content
// box, drawn within reach of the window, measured in the task that mounts them and recycled by shape;
// each frame reads the scroll position first and writes after. The day banner is pinned over the
// window and a 70 px footer ends the list; nearing the end asks for the next page.
import { call, clock, split } from './api.mjs';
import { Pool, Rows } from './rows.mjs';

const FOOTER_PX = 70;
/** Ask for the next page once the footer comes into the window. */
const LOAD_AHEAD_PX = 0;

const list = document.getElementById('list');
const content = document.getElementById('content');
const pinnedBox = document.getElementById('pinned');
const footer = document.createElement('div');
footer.className = 'cell footer';
footer.innerHTML = '<div>Pull to load</div><div class="hint"> </div>';
content.appendChild(footer);

const rows = new Rows();
const pool = new Pool();
/** @type {({ day: string } | { flash: object })[]} */
const items = [];
const banners = [];
const expanded = new Set();
/** row index → its mounted element */
const mounted = new Map();
let lastDay = null;
let loading = false;
let lastTop = 0;
let pinnedRow = -1;
let frameAsked = false;

function shapeOf(flash) {
  const { title } = split(flash.content);
  const pictures = Array.isArray(flash.img_url) && flash.img_url.length > 0;
  return 'card' + (title ? '-title' : '') + (pictures ? '-pic' : '');
}

function make(shape) {
  const cell = document.createElement('div');
  cell.className = 'cell';
  if (shape === 'banner') {
    cell.innerHTML = '<div class="banner"><h1 role="heading"></h1></div>';
    return cell;
  }
  const card = document.createElement('button');
  card.type = 'button';
  card.setAttribute('role', 'button');
  card.className = 'card';
  if (shape.includes('-title'))
    card.appendChild(Object.assign(document.createElement('div'), { className: 'headline' }));
  card.appendChild(Object.assign(document.createElement('div'), { className: 'body' }));
  if (shape.includes('-pic')) {
    const pic = document.createElement('div');
    pic.className = 'pic';
    pic.tabIndex = 0;
    pic.setAttribute('aria-label', '查看图片');
    pic.setAttribute('data-testid', 'flash-picture');
    pic.innerHTML = '<img alt="" loading="lazy"><div class="more" aria-hidden="true"></div>';
    card.appendChild(pic);
  }
  cell.appendChild(card);
  return cell;
}

function fill(cell, i) {
  const item = items[i];
  cell.dataset.row = String(i);
  if ('day' in item) {
    cell.firstElementChild.firstElementChild.textContent = item.day + '财经快讯陪伴您每一天';
    return;
  }
  const f = item.flash;
  const { title, body } = split(f.content);
  const time = clock(f.pub_time);
  const card = cell.firstElementChild;
  const open = expanded.has(f.id);
  card.setAttribute('aria-label', [time, title, body].filter((t) => t).join(', '));
  card.setAttribute('aria-expanded', String(open));
  card.classList.toggle('open', open);
  if (title) card.querySelector('.headline').textContent = time + title;
  card.querySelector('.body').textContent = title ? body : time + ' ' + body;
  const img = card.querySelector('img');
  if (img) {
    if (img.getAttribute('src') !== f.img_url[0]) img.src = f.img_url[0];
    card.querySelector('.more').textContent = f.img_url.length > 1 ? '+' + f.img_url.length : '';
  }
}

function append(days) {
  for (const group of days) {
    if (group.day !== lastDay) {
      lastDay = group.day;
      banners.push(rows.add('banner'));
      items.push({ day: group.day });
    }
    for (const flash of group.events) {
      rows.add(shapeOf(flash));
      items.push({ flash });
    }
  }
}

function place(cell, i) {
  const top = rows.top(i) + 'px';
  if (cell.style.top !== top) cell.style.top = top;
}

function frame() {
  frameAsked = false;
  // Reads first: the last frame's writes are already laid out.
  const top = list.scrollTop;
  const viewHeight = list.clientHeight;
  const down = top >= lastTop;
  lastTop = top;
  const range = rows.reach(top, viewHeight, down);
  if (range === null) return;
  for (const [i, cell] of mounted) {
    if (i >= range.first && i <= range.last) continue;
    cell.remove();
    pool.give(rows.shapes[i], cell);
    mounted.delete(i);
  }
  const fresh = [];
  for (let i = range.first; i <= range.last; i++) {
    if (mounted.has(i)) continue;
    const cell = pool.take(rows.shapes[i], make);
    fill(cell, i);
    place(cell, i);
    content.appendChild(cell);
    mounted.set(i, cell);
    if (!rows.measured(i)) fresh.push(i);
  }
  // Measured once, in the task that mounted them: one layout for all of them.
  let moved = false;
  for (const i of fresh) moved = rows.setHeight(i, mounted.get(i).getBoundingClientRect().height) || moved;
  if (moved) for (const [i, cell] of mounted) place(cell, i);
  const total = rows.total();
  const height = total + FOOTER_PX + 'px';
  if (content.style.height !== height) content.style.height = height;
  const footerTop = total + 'px';
  if (footer.style.top !== footerTop) footer.style.top = footerTop;
  const pinned = rows.pinned(banners, top);
  if (pinned === null) pinnedBox.hidden = true;
  else {
    pinnedBox.hidden = false;
    if (pinned.row !== pinnedRow) {
      pinnedRow = pinned.row;
      pinnedBox.firstElementChild.textContent = items[pinned.row].day + '财经快讯陪伴您每一天';
    }
    pinnedBox.style.transform = `translateY(${pinned.shift}px)`;
  }
  // A range the guesses placed badly is drawn again at once, from the measured heights.
  if (moved) askFrame();
  if (top + viewHeight >= total - LOAD_AHEAD_PX) loadMore();
}

function askFrame() {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(frame);
}

async function loadMore() {
  if (loading || items.length === 0) return;
  loading = true;
  const flashes = items.filter((x) => 'flash' in x);
  try {
    const days = await call('fm-event-list', {
      first_time: flashes[0].flash.pub_time,
      last_time: flashes[flashes.length - 1].flash.pub_time,
      scroller: 1,
      limit: '10',
    });
    if (Array.isArray(days) && days.length > 0) {
      append(days);
      askFrame();
    }
  } finally {
    loading = false;
  }
}

// A tap on a card expands or folds its text; the row is measured again in the same task.
list.addEventListener('click', (e) => {
  const card = e.target.closest('.card');
  if (!card) return;
  const i = Number(card.parentElement.dataset.row);
  const f = items[i].flash;
  if (expanded.has(f.id)) expanded.delete(f.id);
  else expanded.add(f.id);
  fill(card.parentElement, i);
  rows.forget(i);
  rows.setHeight(i, card.parentElement.getBoundingClientRect().height);
  for (const [k, cell] of mounted) if (k > i) place(cell, k);
  askFrame();
});
list.addEventListener('scroll', askFrame, { passive: true });

call('fm-event-list', { first_time: 0, last_time: 0, scroller: 0, limit: '10' }).then((days) => {
  append(days);
  askFrame();
});
