// The drawings of the core overlays (the live's own, not a module's): alerts, chat, the gift
// ranking, the goal bar and the top gifts. They read the counters, the ranking and the session's
// feed (`session-feed.ts`) from the page's state; see `overlay-frame.ts` for the kit they use.
import type { OverlayDrawing } from './overlay-frame';

/**
 * The alerts: each new alert of the feed waits its turn and stays for the creator's duration,
 * coming in and going out animated. Only what fits waits: under a flood the oldest waiting
 * alerts give way to the newest.
 */
const ALERTS: OverlayDrawing = {
  script: `(() => {
  const k = window.overlayKit;
  const MAX_WAITING = 5;
  const LEAVE_MS = 400;
  const queue = [];
  let seen = -1;
  let durationMs = 5000;
  let current = null;
  const verbs = { follow: 'começou a seguir', share: 'compartilhou a live', subscribe: 'se inscreveu' };
  const icons = { follow: '➕', share: '🔗', subscribe: '⭐' };
  function card(a) {
    const gift = a.kind === 'gift';
    const art = gift ? k.picture(a.image, 'alert-picture') || k.el('div', 'alert-icon', '🎁') : k.el('div', 'alert-icon', icons[a.kind] || '🔔');
    const what = gift
      ? k.el('div', 'alert-what', 'enviou ', k.el('b', 'alert-count', k.fmt(Math.max(1, k.num(a.count))) + '× '), k.el('b', 'alert-gift', k.text(a.gift)))
      : k.el('div', 'alert-what', verbs[a.kind] || '');
    const body = k.el('div', 'alert-body', k.el('div', 'alert-name', k.text(a.nickname)), what);
    if (gift && k.num(a.diamonds) > 0) body.append(k.el('div', 'muted', k.fmt(a.diamonds) + ' 💎'));
    const n = k.el('div', 'card alert enter', k.avatar(a.avatar, a.nickname), art, body);
    n.dataset.kind = k.text(a.kind);
    return n;
  }
  function next() {
    if (current || queue.length === 0) return;
    const shown = card(queue.shift());
    current = shown;
    k.show(shown);
    setTimeout(() => {
      shown.classList.replace('enter', 'leave');
      setTimeout(() => {
        current = null;
        k.show();
        next();
      }, LEAVE_MS);
    }, durationMs);
  }
  k.state((_, state) => {
    const feed = k.obj(state.feed);
    durationMs = Math.min(60000, Math.max(1000, k.num(feed.alertMs) || 5000));
    const alerts = k.list(feed.alerts);
    const newest = alerts.reduce((top, a) => Math.max(top, k.num(a.id)), 0);
    // What came before the page opened (or before the server started again) is not replayed.
    if (seen < 0 || newest < seen) {
      seen = newest;
      return;
    }
    for (const a of alerts) {
      if (k.num(a.id) <= seen) continue;
      seen = k.num(a.id);
      queue.push(a);
    }
    queue.splice(0, Math.max(0, queue.length - MAX_WAITING));
    next();
  });
})();
`,
  style: `#view { display: flex; align-items: flex-start; justify-content: center; padding-top: 120px; }
.alert { display: flex; align-items: center; gap: 18px; min-width: 520px; max-width: 960px; padding: 20px 28px; font-size: 30px; border-color: var(--accent); }
.alert .avatar { width: 84px; height: 84px; }
.alert-picture { width: 96px; height: 96px; object-fit: contain; }
.alert-icon { font-size: 72px; line-height: 1; }
.alert-body { min-width: 0; }
.alert-name { font-weight: 800; font-size: 1.15em; color: var(--accent-2); overflow-wrap: anywhere; }
.alert-what { overflow-wrap: anywhere; }
`,
};

/** The chat: the newest lines with avatar and nickname; a line older than the creator's time leaves. */
const CHAT: OverlayDrawing = {
  script: `(() => {
  const k = window.overlayKit;
  const list = k.el('div', 'list chat');
  const keep = k.keep();
  let feed = {};
  function draw() {
    const ttl = k.num(feed.chatTtlMs);
    const lines = k.list(feed.chat).filter((l) => ttl <= 0 || k.now() - k.num(l.at) < ttl);
    const nodes = keep(lines, (l) => l.id, (l) =>
      k.el('div', 'card chat-line enter', k.avatar(l.avatar, l.nickname, l.id),
        k.el('div', 'grow', k.el('div', 'chat-name clip', k.text(l.nickname)), k.el('div', 'chat-text', k.text(l.text)))),
    );
    k.sync(list, nodes);
    k.show(list);
  }
  k.state((_, state) => {
    feed = k.obj(state.feed);
    draw();
  });
  k.every(1000, draw);
})();
`,
  style: `#view { display: flex; flex-direction: column; justify-content: flex-end; padding: 16px; }
.chat-line { display: flex; gap: 12px; align-items: flex-start; padding: 10px 14px; }
.chat-name { font-weight: 800; color: var(--accent-2); font-size: 0.9em; }
.chat-text { overflow-wrap: anywhere; }
`,
};

/** A board of names and numbers, best first (the ranking and the top gifts). */
const board = (key: string, row: string, empty: string, style = ''): OverlayDrawing => ({
  script: `(() => {
  const k = window.overlayKit;
  const title = k.el('div', 'title');
  const list = k.el('div', 'list');
  const card = k.el('div', 'card board', title, list);
  const row = ${row};
  const empty = ${JSON.stringify(empty)};
  k.state((_, state) => {
    const settings = k.obj(k.obj(k.obj(state.feed).boards)[${JSON.stringify(key)}]);
    title.textContent = k.text(settings.title);
    const size = Math.max(1, k.num(settings.size) || 5);
    const entries = k.list(state.${key}).slice(0, size);
    list.replaceChildren(...(entries.length ? entries.map((e, i) => k.el('div', 'row board-row', k.el('span', 'board-place', k.place(i)), ...row(e))) : [k.el('div', 'muted', empty)]));
    k.show(card);
  });
})();
`,
  style: `#view { padding: 16px; }
.board { min-width: 340px; }
.board .list { margin-top: 10px; }
.board-place { width: 36px; text-align: center; font-weight: 800; }
.board-row b { margin-left: auto; white-space: nowrap; }
${style}`,
});

/**
 * The second argument is source text, not a function: board() pastes it after `const row =` in the
 * page script, so it sees the page's `k` and nothing of this module, and a mistake in it shows up
 * only in the page, not at compile time. The key is pasted too, as `state.ranking` and as the name
 * looked up in `feed.boards`, so it must be a plain identifier. Entries appear in the order they
 * arrive, with no sorting here, cut to the configured size: a missing size or 0 gives 5, and -2
 * gives 1.
 */
const RANKING = board(
  'ranking',
  `(e) => [k.avatar(e.avatar, e.nickname), k.el('span', 'grow clip', k.text(e.nickname)), k.el('b', '', k.fmt(e.diamonds) + ' 💎')]`,
  'Ninguém presenteou ainda',
);

/**
 * board() puts the place number in front of the nodes this row returns, so the array holds just
 * the picture, the name with its count, and the diamonds. When `k.picture` gives nothing, the
 * emoji stands in under the same class, so the rules passed last style both. Those rules are
 * appended after the board's own and win at equal specificity. The key needs its capital G because
 * it is read as `state.topGifts` and as `feed.boards.topGifts`; a different spelling would find no
 * list and show the empty text.
 */
const TOP_GIFTS = board(
  'topGifts',
  `(e) => [k.picture(e.image, 'gift-picture') || k.el('span', 'gift-picture', '🎁'), k.el('span', 'grow clip', k.text(e.name) + ' × ' + k.fmt(e.count)), k.el('b', '', k.fmt(e.diamonds) + ' 💎')]`,
  'Nenhum presente ainda',
  `.gift-picture { width: 40px; height: 40px; object-fit: contain; font-size: 30px; text-align: center; }\n`,
);

/** The goal bar: the live goal of the configuration, rising with its metric. */
const GOAL: OverlayDrawing = {
  script: `(() => {
  const k = window.overlayKit;
  const title = k.el('span', 'title grow clip');
  const numbers = k.el('b', 'goal-numbers');
  const bar = k.bar(0);
  bar.classList.add('goal-bar');
  const card = k.el('div', 'card goal', k.el('div', 'row', title, numbers), bar);
  k.state((_, state) => {
    const goal = k.obj(k.obj(state.feed).goal);
    const value = k.num(goal.value);
    const target = Math.max(1, k.num(goal.target));
    title.textContent = k.text(goal.title) || 'Meta da live';
    numbers.textContent = k.fmt(value) + ' / ' + k.fmt(target) + ' ' + k.unit(goal.metric);
    k.fill(bar, value / target);
    card.classList.toggle('reached', value >= target);
    k.show(card);
  });
})();
`,
  style: `#view { padding: 16px 24px; }
.goal { padding: 18px 24px; font-size: 26px; }
.goal-bar { height: 40px; border-radius: 20px; margin-top: 12px; }
.goal.reached .goal-bar { box-shadow: 0 0 24px var(--accent-2); }
`,
};

/**
 * Finds a drawing by page name. The two boards are built once, when this module loads, so what
 * differs between accounts has to come from the state the page receives. Alerts, chat and goal
 * take their data from `state.feed`; the boards take their rows from the top of the state and only
 * the title and size from `state.feed.boards`. A name here is independent of the state's key, as
 * `topgifts` and `topGifts` show, so renaming one does not rename the other. The type promises a
 * drawing for any string, but a name not listed has none at run time, so a caller has to check.
 */
export const CORE_OVERLAY_PAGES: Readonly<Record<string, OverlayDrawing>> = {
  alerts: ALERTS,
  chat: CHAT,
  ranking: RANKING,
  goal: GOAL,
  topgifts: TOP_GIFTS,
};
