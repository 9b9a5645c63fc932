// The hand-written search page: each keystroke sends the whole term, as the app does, and the newest
// term's reply replaces the hits.
import { call } from './api.mjs';

const field = document.getElementById('term');
const hits = document.getElementById('hits');
let asked = 0;

function draw(data) {
  const frag = document.createDocumentFragment();
  for (const hit of data) {
    const row = document.createElement('div');
    row.className = 'hit';
    const link = document.createElement('a');
    link.href = '#';
    link.textContent = hit.title;
    const img = document.createElement('img');
    img.alt = '';
    img.src = hit.thumbnail;
    row.append(link, img);
    frag.appendChild(row);
  }
  hits.replaceChildren(frag);
}

field.addEventListener('input', async () => {
  const mine = ++asked;
  const data = await call('fm-seach', { term: field.value, count: 0, size: 10 });
  if (mine === asked) draw(Array.isArray(data) ? data : []);
});
