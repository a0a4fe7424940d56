// Small pieces the list and the detail of the reports page share: the reason badge, the start
// and end times, the chart figures.

import { formatTime } from '../../../common/format';
import { reasonText, TIMELINE } from '../../../common/report-record';
import { Badge, type Tone } from '../../kit';

const REASON_TONES: Readonly<Record<string, Tone>> = { ended: 'ok', timeout: 'warn' };

export function reasonTone(reason: string): Tone | null {
  return Object.hasOwn(REASON_TONES, reason) ? REASON_TONES[reason]! : null;
}

export function ReasonBadge({ reason }: { reason: string }) {
  return <Badge tone={reasonTone(reason)}>{reasonText(reason)}</Badge>;
}

/** A time of day of a report, or empty text when the report has none. */
export const timeOf = (at: number | undefined): string => (at === undefined ? '' : formatTime(at));

/** The chart's figures, in the selector's order, with the timeline position each reads. */
export const CHART_FIGURES = [
  [TIMELINE.diamonds, '💎 Diamantes'],
  [TIMELINE.likes, '❤️ Curtidas'],
  [TIMELINE.chats, '💬 Comentários'],
  [TIMELINE.followers, '➕ Seguidores'],
  [TIMELINE.viewers, '👀 Espectadores'],
] as const;
