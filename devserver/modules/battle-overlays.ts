// The battle overlay pages of the dev server, drawn from the account's battle state with the
// frame's kit: the scoreboard (`battle`), the callout on screen (`callouts`), the card holders
// (`cards`) and the callout videos (`battlefx`). Plain on purpose; every text from the state goes
// in as text, never as markup.

import { drawing, type OverlayDrawing } from '../overlay-frame';

/** The battle's part of the state as it came, drawn again every half second (timers run down). */
const EACH_STATE = `
  let battle = {};
  const redraw = () => k.show(...nodes());
  k.state((part) => {
    battle = part;
    redraw();
  });
  k.every(500, redraw);
  // The server's clock, which the state's end times are written in.
  const left = (endsAt) => k.clock(k.num(endsAt) - k.now());`;

/**
 * Shared look of the boxed drawings: the scoreboard, the callout banner and the card list put it
 * in front of their own rules, while the video page goes without a box. The --radius and --glass
 * variables are not set here, so the page around the drawing has to define them.
 */
const BOX_STYLE = `.battle-box {
  display: inline-block;
  margin: 16px;
  padding: 14px 18px;
  border-radius: var(--radius);
  background: var(--glass);
  border: 1px solid rgba(255, 255, 255, 0.1);
}
`;

/**
 * The script is a template literal, so a backtick or a dollar-brace inside it would be evaluated
 * when this module loads; that is why its strings are joined with plus signs. With no battle the
 * page stays empty, unless the query has always=1, which keeps an idle board up. The bar shows our
 * share of both scores: 300 against 100 fills 0.75, and 0 against 0 falls back to 0.5 instead of
 * dividing by zero. Negative scores count as 0 for the bar. The last seen score is noted only
 * while there is fog.
 */
const SCOREBOARD = drawing(
  `${EACH_STATE}
  const OUTCOMES = { win: 'Vitória', lose: 'Derrota' };
  function nodes() {
    const b = battle.battle && typeof battle.battle === 'object' ? battle.battle : null;
    if (!b && k.query.get('always') !== '1') return [];
    const me = k.obj(b && b.me);
    const opp = k.obj(b && b.opp);
    const ours = Math.max(0, k.num(me.score));
    const total = ours + Math.max(0, k.num(opp.score));
    const clock = b ? (b.phase === 'finished' ? 'FIM' : b.endsAt ? left(b.endsAt) : '—') : 'sem batalha';
    const row = k.el('div', 'battle-row', k.el('b', '', (k.text(me.nickname) || 'Nosso time') + ' ' + k.fmt(me.score)), k.el('span', 'battle-clock', clock), k.el('b', '', k.fmt(opp.score) + ' ' + (k.text(opp.nickname) || 'Adversário')));
    const card = k.el('div', 'battle-box battle-score', row, k.bar(total > 0 ? ours / total : 0.5));
    const notes = [];
    const boost = b && k.obj(b.multiplier);
    if (boost && boost.phase === 'active') notes.push('⚡ ' + k.fmt(boost.value) + 'X ativo · ' + left(boost.endsAt));
    if (boost && boost.phase === 'task') notes.push('⚡ Desafio ' + k.fmt(boost.value) + 'X: ' + k.fmt(boost.progress) + '/' + k.fmt(boost.target));
    const fog = b && b.fog && typeof b.fog === 'object' ? b.fog : null;
    if (fog) notes.push('Névoa ' + (fog.side === 'opp' ? 'deles' : 'nossa') + ' · ' + left(fog.endsAt));
    if (fog && b.lastSeen) notes.push('Último placar visto: ' + k.fmt(b.lastSeen.me) + ' × ' + k.fmt(b.lastSeen.opp));
    const result = b && b.result && typeof b.result === 'object' ? b.result : null;
    if (result) {
      const mvp = k.text(k.obj(result.mvp).nickname);
      notes.push((OUTCOMES[result.outcome] || 'Empate') + (mvp ? ' · MVP ' + mvp : ''));
    }
    if (notes.length) card.append(k.el('div', 'battle-notes', notes.join('  ·  ')));
    return [card];
  }`,
  `${BOX_STYLE}.battle-score { min-width: 420px; }
.battle-row { display: flex; justify-content: space-between; gap: 18px; align-items: baseline; }
.battle-clock { font-size: 22px; font-weight: 800; }
.battle-score > .bar { height: 12px; border-radius: 6px; margin-top: 8px; background: #3b9dff; }
.battle-score > .bar > .fill { background: #ff3b8d; transition: none; }
.battle-notes { margin-top: 8px; font-size: 14px; }
`,
);

/**
 * Compares the callout's end with the server's clock on each redraw, so the banner goes within
 * about half a second of its end even if no newer state has arrived. The smaller line is added
 * only when it has text, which keeps a callout without one from leaving a gap.
 */
const CALLOUTS = drawing(
  `${EACH_STATE}
  function nodes() {
    const c = battle.callout && typeof battle.callout === 'object' ? battle.callout : null;
    if (!c || k.num(c.endsAt) <= k.now()) return [];
    const emoji = k.text(c.emoji);
    const banner = k.el('div', 'battle-box battle-callout', k.el('div', 'battle-callout-title', (emoji ? emoji + ' ' : '') + k.text(c.title)));
    if (k.text(c.sub)) banner.append(k.el('div', 'battle-callout-sub', k.text(c.sub)));
    return [banner];
  }`,
  `${BOX_STYLE}.battle-callout { text-align: center; min-width: 480px; }
.battle-callout-title { font-size: 44px; font-weight: 900; }
.battle-callout-sub { font-size: 20px; margin-top: 6px; }
`,
);

/**
 * Keeps the holders in the order the state gives them and sets no limit of its own; the room has
 * already cut and filtered the list. An empty list draws nothing at all, not an empty box with a
 * heading.
 */
const CARDS = drawing(
  `${EACH_STATE}
  function nodes() {
    const holders = k.list(k.obj(battle.cards).holders);
    if (holders.length === 0) return [];
    const lines = holders.map((h) => k.el('div', 'battle-holder', k.text(h.nickname) + ' · ' + k.plural(h.cards, 'carta', 'cartas')));
    return [k.el('div', 'battle-box battle-cards', k.el('b', '', 'Quem tem cartas'), ...lines)];
  }`,
  `${BOX_STYLE}.battle-cards { min-width: 260px; }
.battle-holder { margin-top: 4px; }
`,
);

/**
 * The callout videos: a callout with a video plays it over the whole screen, from the module's
 * media route under the page's own overlay key. No keying of the background here.
 */
const VIDEOS = drawing(
  `  let playing = null;
  const key = location.pathname.split('/')[2] || '';
  // The same video node stays put while it plays (moved, it would stop).
  const redraw = () => k.show(playing);
  function play(id) {
    if (!/^[a-z0-9_-]{1,16}$/.test(id)) return;
    const video = k.el('video', 'battle-video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.src = '/f/battle/media/' + encodeURIComponent(key) + '/v-' + id;
    video.onended = () => {
      playing = null;
      redraw();
    };
    video.onerror = video.onended;
    playing = video;
    redraw();
  }
  k.fx((m) => {
    if (m.feature !== 'battle') return;
    if (m.type === 'callout' && m.data.video === true && typeof m.data.id === 'string') play(m.data.id);
    if (m.type === 'callout_clear') {
      playing = null;
      redraw();
    }
  });
  if (k.query.get('demo')) play(k.query.get('demo'));`,
  `.battle-video { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: contain; }
`,
);

/**
 * The first three pages draw from the state, so one opened mid-battle catches up with the next
 * state it gets. The battlefx page listens to effects instead: opened after a callout went out, it
 * stays blank until another one comes. A callout with a video therefore reaches two pages by two
 * ways, the banner through the state and the video through the effect, and both need the same
 * callout id behind them.
 */
export const BATTLE_OVERLAY_PAGES: Readonly<Record<string, OverlayDrawing>> = {
  battle: SCOREBOARD,
  callouts: CALLOUTS,
  cards: CARDS,
  battlefx: VIDEOS,
};
