// The long report of the benchmarks: 1,500 timeline buckets, 100 supporters, 100 gifts and 500
// followers, as the server's `GET /f/reports/item/1` would give it.

const MIN = 60_000;

/**
 * Builds every list from its index alone, with nothing random, so each call gives equal data. The
 * totals are constants, not sums of the lists: resizing a list leaves them unchanged. Supporters
 * descend from 100,000 to 10,900 diamonds, while gift totals climb from 200 × 1 to 101 × 100 =
 * 10,100.
 */
export function longReport() {
  // Months count from zero here, so 2 is March. The 1,500 one-minute buckets span 25 hours, from
  // 22:00 UTC to 23:00 the next day.
  const startedAt = Date.UTC(2026, 2, 10, 22, 0);
  return {
    id: 1,
    startedAt,
    endedAt: startedAt + 1500 * MIN,
    durationMs: 1500 * MIN,
    reason: 'ended',
    live: true,
    totals: {
      diamonds: 987_654,
      gifts: 12_345,
      likes: 3_456_789,
      chats: 45_678,
      followers: 800,
      peakViewers: 4_321,
      shares: 210,
    },
    avgViewers: 1234.5,
    bestMinute: { t: startedAt + 700 * MIN, diamonds: 9000, likes: 4000, chats: 300 },
    bucketMs: MIN,
    timeline: Array.from({ length: 1500 }, (_, m) => [
      startedAt + m * MIN,
      (m * 37) % 900,
      (m * 91) % 4000,
      m % 50,
      m % 4,
      1000 + (m % 300),
    ]),
    supporters: Array.from({ length: 100 }, (_, i) => ({
      id: `u${i}`,
      nickname: `Apoiador ${i} 💜`,
      uniqueId: `apoiador_${i}`,
      avatar: '',
      diamonds: 100_000 - i * 900,
    })),
    gifts: Array.from({ length: 100 }, (_, i) => ({
      name: `Presente ${i}`,
      count: 200 - i,
      unit: 1 + i,
      total: (200 - i) * (1 + i),
    })),
    followers: Array.from({ length: 500 }, (_, i) => ({ nickname: `seguidor_${i}` })),
  };
}
