// The poll's overlay page: the question and a bar per option, filling with the votes.
import { drawing } from '../overlay-frame';

/**
 * The first text is the page's script, the second its stylesheet. Every state redraws the whole
 * card, and a poll neither open nor finished shows nothing. An option with 3 of 4 votes fills 0.75
 * of its bar; a total of 0 gives 0 instead of a division by zero. The winner's mark waits for the
 * end: tied leaders all get it, and a poll without votes marks none.
 */
export const POLL_OVERLAY = drawing(
  `  k.state((s) => {
    if (!s.open && !s.finished) return k.show();
    const total = Math.max(0, k.num(s.total));
    const options = k.list(s.options);
    const best = options.reduce((top, o) => Math.max(top, k.num(o.votes)), 0);
    const rows = options.map((o) => {
      const share = total > 0 ? k.num(o.votes) / total : 0;
      const won = s.finished && best > 0 && k.num(o.votes) === best;
      return k.el('div', 'poll-option' + (won ? ' won' : ''),
        k.el('div', 'row', k.el('b', 'poll-n', k.fmt(o.n)), k.el('span', 'grow clip', k.text(o.label)), k.el('b', '', k.pct(share) + ' · ' + k.fmt(o.votes))),
        k.bar(share));
    });
    k.show(k.el('div', 'card poll', k.el('div', 'title', s.open ? 'Enquete · vote no chat' : 'Enquete encerrada'), k.el('div', 'big poll-question', k.text(s.question)), k.el('div', 'list', ...rows), k.el('div', 'muted', k.plural(total, 'voto', 'votos'))));
  });`,
  `#view { padding: 40px; font-size: 28px; }
.poll { display: flex; flex-direction: column; gap: 14px; }
.poll-question { overflow-wrap: anywhere; }
.poll-n { display: inline-grid; place-items: center; width: 44px; height: 44px; border-radius: 50%; background: var(--gradient); }
.poll-option.won .bar > .fill { background: var(--ok); }
`,
);
