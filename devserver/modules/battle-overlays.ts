// The battle overlay pages of the dev server, drawn from the account's state as it reaches the
// page's socket: the scoreboard (`battle`), the callout on screen (`callouts`), the card holders
// (`cards`) and the callout videos (`battlefx`). Plain on purpose; every text from the state is
// set as text, never as markup, and styles take only numbers the script computed.

import type { OverlayDrawing } from '../overlay-frame';

/** What every battle page shares: the view element, the state as it came, text nodes, numbers. */
const COMMON = `
  const view = document.getElementById('view');
  const query = new URLSearchParams(location.search);
  let battle = {};
  const node = (tag, text, css) => {
    const n = document.createElement(tag);
    if (text !== undefined) n.textContent = String(text);
    if (css) n.style.cssText = css;
    return n;
  };
  // The frame's numbers and the server's clock, which the state's end times are written in.
  const { num, fmt, plural, now } = window.overlayKit;
  const left = (endsAt) => {
    const s = Math.max(0, Math.ceil((num(endsAt) - now()) / 1000));
    return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
  };
  const box = 'display:inline-block;margin:16px;padding:14px 18px;border-radius:var(--radius);background:var(--glass);border:1px solid rgba(255,255,255,0.1);';
  let shown = [];
  // The same nodes as last time stay where they are (a playing video would stop if moved).
  const draw = () => {
    const next = nodes();
    if (next.length === shown.length && next.every((n, i) => n === shown[i])) return;
    shown = next;
    view.replaceChildren(...next);
  };
  window.ondaluzView = (m) => {
    if ((m.t === 'hello' || m.t === 'state') && m.state && typeof m.state === 'object') {
      const features = m.state.features && typeof m.state.features === 'object' ? m.state.features : {};
      battle = features.battle && typeof features.battle === 'object' ? features.battle : {};
      draw();
    }
    if (m.t === 'fx' && m.feature === 'battle' && typeof effect === 'function') effect(m);
  };
  setInterval(draw, 500);
`;

const SCOREBOARD = `(() => {
  ${COMMON}
  function nodes() {
    const b = battle.battle && typeof battle.battle === 'object' ? battle.battle : null;
    if (!b && query.get('always') !== '1') return [];
    const me = (b && b.me) || {};
    const opp = (b && b.opp) || {};
    const total = Math.max(0, num(me.score)) + Math.max(0, num(opp.score));
    const share = total > 0 ? (Math.max(0, num(me.score)) / total) * 100 : 50;
    const card = node('div', undefined, box + 'min-width:420px;');
    const row = node('div', undefined, 'display:flex;justify-content:space-between;gap:18px;align-items:baseline;');
    row.append(
      node('b', (me.nickname || 'Nosso time') + ' ' + fmt(me.score)),
      node('span', b ? (b.phase === 'finished' ? 'FIM' : b.endsAt ? left(b.endsAt) : '—') : 'sem batalha', 'font-size:22px;font-weight:800;'),
      node('b', fmt(opp.score) + ' ' + (opp.nickname || 'Adversário')),
    );
    const bar = node('div', undefined, 'display:flex;height:12px;border-radius:6px;overflow:hidden;margin-top:8px;background:#3b9dff;');
    bar.append(node('div', undefined, 'background:#ff3b8d;width:' + share.toFixed(2) + '%;'));
    card.append(row, bar);
    const notes = [];
    const boost = b && b.multiplier;
    if (boost && boost.phase === 'active') notes.push('⚡ ' + fmt(boost.value) + 'X ativo · ' + left(boost.endsAt));
    if (boost && boost.phase === 'task') notes.push('⚡ Desafio ' + fmt(boost.value) + 'x: ' + fmt(boost.progress) + '/' + fmt(boost.target));
    if (b && b.fog) notes.push('Névoa ' + (b.fog.side === 'opp' ? 'deles' : 'nossa') + ' · ' + left(b.fog.endsAt));
    if (b && b.fog && b.lastSeen) notes.push('Último placar visto: ' + fmt(b.lastSeen.me) + ' × ' + fmt(b.lastSeen.opp));
    const r = b && b.result;
    if (r) notes.push((r.outcome === 'win' ? 'Vitória' : r.outcome === 'lose' ? 'Derrota' : 'Empate') + (r.mvp && r.mvp.nickname ? ' · MVP ' + r.mvp.nickname : ''));
    if (notes.length) card.append(node('div', notes.join('  ·  '), 'margin-top:8px;font-size:14px;'));
    return [card];
  }
})();
`;

const CALLOUTS = `(() => {
  ${COMMON}
  function nodes() {
    const c = battle.callout && typeof battle.callout === 'object' ? battle.callout : null;
    if (!c || num(c.endsAt) <= now()) return [];
    const banner = node('div', undefined, box + 'text-align:center;min-width:480px;');
    banner.append(node('div', (c.emoji ? c.emoji + ' ' : '') + (c.title || ''), 'font-size:44px;font-weight:900;'));
    if (c.sub) banner.append(node('div', c.sub, 'font-size:20px;margin-top:6px;'));
    return [banner];
  }
})();
`;

const CARDS = `(() => {
  ${COMMON}
  function nodes() {
    const holders = battle.cards && Array.isArray(battle.cards.holders) ? battle.cards.holders : [];
    if (holders.length === 0) return [];
    const list = node('div', undefined, box + 'min-width:260px;');
    list.append(node('b', 'Quem tem carta'));
    for (const h of holders) {
      if (!h || typeof h !== 'object') continue;
      list.append(node('div', (h.nickname || '') + ' · ' + plural(h.cards, 'carta', 'cartas'), 'margin-top:4px;'));
    }
    return [list];
  }
})();
`;

/**
 * The callout videos: a callout with a video plays it over the whole screen, from the module's
 * media route under the page's own overlay key. No keying of the background here.
 */
const VIDEOS = `(() => {
  ${COMMON}
  let playing = null;
  const key = location.pathname.split('/')[2] || '';
  function play(id) {
    if (!/^[a-z0-9_-]{1,16}$/.test(id)) return;
    const video = node('video', undefined, 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.src = '/f/battle/media/' + encodeURIComponent(key) + '/v-' + id;
    video.onended = () => { playing = null; draw(); };
    video.onerror = video.onended;
    playing = video;
    draw();
  }
  function effect(m) {
    const d = m.data && typeof m.data === 'object' ? m.data : {};
    if (m.type === 'callout' && d.video === true && typeof d.id === 'string') play(d.id);
    if (m.type === 'callout_clear') { playing = null; draw(); }
  }
  function nodes() { return playing ? [playing] : []; }
  if (query.get('demo')) play(query.get('demo'));
})();
`;

export const BATTLE_OVERLAY_PAGES: Readonly<Record<string, OverlayDrawing>> = {
  battle: { script: SCOREBOARD },
  callouts: { script: CALLOUTS },
  cards: { script: CARDS },
  battlefx: { script: VIDEOS },
};
