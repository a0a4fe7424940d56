// The symbol of each live metric a goal counts (missions and the ladder count some of the same).

const METRIC_SYMBOLS: Record<string, string> = {
  likes: '❤️',
  diamonds: '💎',
  followers: '➕',
  shares: '🔗',
  chats: '💬',
  gifts: '🎁',
  gift: '🎁',
};

/** The metric's symbol; nothing for an unknown one. */
export const metricSymbol = (metric: unknown): string => METRIC_SYMBOLS[String(metric)] ?? '';
