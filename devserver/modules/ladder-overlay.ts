// The goal ladder's overlay page: every step with its reward, the one being climbed filling.
import { drawing } from '../overlay-frame';

/**
 * Rows are built in the order the state sends the steps, because `level` is compared with the row
 * index. They are reversed only afterwards, so the highest target is drawn on top. Only the row
 * being climbed gets a bar, so a complete ladder shows none.
 */
export const LADDER_OVERLAY = drawing(
  `  k.state((s) => {
    const steps = k.list(s.steps);
    const level = k.num(s.level);
    const rows = steps.map((step, i) => {
      const now = i === level && !s.complete;
      const row = k.el('div', 'card ladder-step' + (step.done ? ' done' : now ? ' now' : ''),
        k.el('div', 'row', k.el('b', '', step.done ? '✅' : now ? '🎯' : '🔒'), k.el('span', 'grow clip', k.text(step.reward)), k.el('b', '', k.fmt(step.target) + ' ' + k.unit(s.metric))));
      if (now) row.append(k.bar(s.stepProgress));
      return row;
    });
    k.show(k.el('div', 'list ladder', k.el('div', 'title', 'Escada de metas · ' + k.fmt(s.current) + ' ' + k.unit(s.metric)), ...rows.reverse()));
  });`,
  `#view { padding: 24px; }
.ladder-step.done { opacity: 0.65; }
.ladder-step.now { border-color: var(--accent-2); }
.ladder-step .bar { margin-top: 8px; }
`,
);
