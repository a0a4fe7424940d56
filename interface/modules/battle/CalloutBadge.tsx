// The picture that stands for a callout in the panel: the stock picture of the callouts the
// app ships art for, else a drawn badge (the battle hexagon with the callout's line icon).

import { memo, useId } from 'react';
import { Megaphone } from 'lucide-react';
import allin from '../../../assets/callouts/allin.svg';
import clear from '../../../assets/callouts/clear.svg';
import fog from '../../../assets/callouts/fog.svg';
import glove from '../../../assets/callouts/glove.svg';
import last from '../../../assets/callouts/last.svg';
import mvp from '../../../assets/callouts/mvp.svg';
import sniper from '../../../assets/callouts/sniper.svg';
import taps from '../../../assets/callouts/taps.svg';
import task from '../../../assets/callouts/task.svg';
import thanks from '../../../assets/callouts/thanks.svg';
import x2 from '../../../assets/callouts/x2.svg';
import x3 from '../../../assets/callouts/x3.svg';
import { resolveIcon } from '../../kit';

/**
 * The keys are the import names, so an id finds its picture only on an exact match: "x2" does,
 * "X2" falls through to the drawn badge. Being a Map, it also finds nothing for an id such as
 * "constructor", which a plain object lookup would answer.
 */
const STOCK = new Map(Object.entries({ allin, clear, fog, glove, last, mvp, sniper, taps, task, thanks, x2, x3 }));

export const CalloutBadge = memo(function CalloutBadge({ id, emoji }: { id: string; emoji?: string }) {
  const stock = STOCK.get(id);
  // The emoji matters only when the id has no stock picture; a missing one becomes an empty
  // string, since DrawnBadge requires text.
  return stock ? <img className="callout-badge" src={stock} alt="" /> : <DrawnBadge emoji={emoji ?? ''} />;
});

/**
 * Kept as its own component so that useId runs on every render of it, and not after a condition
 * inside CalloutBadge. The id is stripped to letters, digits, "_" and "-" because it is quoted
 * inside url(#…), where other characters could break the reference.
 */
function DrawnBadge({ emoji }: { emoji: string }) {
  // Gradient ids are document-wide: each badge names its own.
  const gradient = `edge${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // An emoji that resolves to no icon gets the megaphone. The 80-unit icon starts at 136.5, 65.5,
  // which centres it at 176.5, 105.5, half of the 353 by 211 view box.
  const Line = resolveIcon(emoji) ?? Megaphone;
  return (
    <svg className="callout-badge" viewBox="0 0 353 211" role="img" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#a259ff" />
          <stop offset="0.55" stopColor="#7c2bd0" />
          <stop offset="1" stopColor="#9b1b42" />
        </linearGradient>
      </defs>
      <polygon
        points="8,105.5 72,10 281,10 345,105.5 281,201 72,201"
        fill="#140b17"
        stroke={`url(#${gradient})`}
        strokeWidth={4}
      />
      <polygon
        points="28,105.5 82,24 271,24 325,105.5 271,187 82,187"
        fill="none"
        stroke="#ffffff"
        strokeOpacity={0.14}
        strokeWidth={1.4}
      />
      <Line x={136.5} y={65.5} size={80} color="#ffffff" strokeWidth={2} />
    </svg>
  );
}
