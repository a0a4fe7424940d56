// The quiz's overlay page: the question with its timer and the alternatives, the answer shares
// once revealed, and the board between questions.
import { drawing } from '../overlay-frame';

/**
 * The timer element is made once, outside the state handler, so `tick` can rewrite its text every
 * 250 ms without redrawing the page. It takes `k.since()` off the last `remainingMs`: 10,000 less
 * 3,000 leaves 7,000. Shares and the right answer are drawn only once `reveal` is present. Counts
 * of 2 and 1 out of 3 fill two thirds and one third; the total is at least 1, so a question nobody
 * answered gives 0 rather than a division by zero. The board, cut to five rows, appears only when
 * there is no question.
 */
export const QUIZ_OVERLAY = drawing(
  `  const LETTERS = ['A', 'B', 'C', 'D'];
  let quiz = {};
  const timer = k.el('div', 'quiz-timer big');
  function tick() {
    const q = k.obj(quiz.question);
    timer.textContent = quiz.phase === 'question' ? '⏱ ' + k.clock(k.num(q.remainingMs) - k.since()) : '';
  }
  k.state((s) => {
    quiz = s;
    const q = k.obj(s.question);
    const reveal = k.obj(s.reveal);
    const counts = Array.isArray(reveal.counts) ? reveal.counts : [];
    const total = Math.max(1, k.num(reveal.total));
    const nodes = [];
    if (s.question) {
      const options = (Array.isArray(q.options) ? q.options : []).slice(0, 4).map((o, i) => {
        const right = s.reveal && k.num(reveal.answer) === i;
        const share = s.reveal ? k.num(counts[i]) / total : null;
        const row = k.el('div', 'card quiz-option' + (right ? ' right' : ''), k.el('b', 'quiz-letter', LETTERS[i]), k.el('span', 'grow', k.text(o)));
        if (share !== null) {
          row.append(k.el('b', 'quiz-share', k.pct(share)));
          row.append(k.bar(share));
        }
        return row;
      });
      nodes.push(k.el('div', 'card quiz-question', k.el('div', 'title', 'Pergunta ' + k.fmt(q.n)), k.el('div', 'quiz-text', k.text(q.text)), timer));
      nodes.push(k.el('div', 'list', ...options));
      nodes.push(k.el('div', 'muted', s.reveal ? k.fmt(reveal.correct) + ' de ' + k.fmt(reveal.total) + ' ' + k.pluralWord(reveal.correct, 'acertou', 'acertaram') : k.plural(q.answered, 'resposta', 'respostas')));
    } else if (k.list(s.board).length) {
      const board = k.list(s.board).slice(0, 5);
      nodes.push(k.el('div', 'card', k.el('div', 'title', s.final ? 'Resultado final' : 'Placar'), ...board.map((p, i) => k.el('div', 'row quiz-score', k.el('b', '', String(i + 1)), k.avatar(p.avatar, p.nickname), k.el('span', 'grow clip', k.text(p.nickname)), k.el('b', '', k.plural(p.score, 'ponto', 'pontos'))))));
    }
    tick();
    k.show(...nodes);
  });
  k.every(250, tick);`,
  `#view { display: flex; flex-direction: column; gap: 16px; padding: 40px; font-size: 28px; }
.quiz-text { font-size: 1.4em; font-weight: 800; margin: 8px 0; overflow-wrap: anywhere; }
.quiz-option { display: flex; flex-wrap: wrap; align-items: center; gap: 14px; }
.quiz-option .bar { flex-basis: 100%; height: 12px; }
.quiz-option.right { border-color: var(--ok); box-shadow: 0 0 20px rgba(61, 220, 151, 0.5); }
.quiz-letter { display: inline-grid; place-items: center; width: 48px; height: 48px; border-radius: 50%; background: var(--gradient); }
.quiz-score { margin-top: 8px; }
`,
);
