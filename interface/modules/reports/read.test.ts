/*
 * Feeds malformed replies and states to the readers of the reports module and checks that neutral,
 * finite values come out instead of exceptions. It also pins two small mappings the page builds
 * on: the reason of a report to a badge tone, and the answer of an export to the step shown. Every
 * case calls a plain function, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { exportOutcome } from './ReportDetail';
import { readCollecting, readReportList } from './read';
import { reasonTone } from './report-parts';

describe('reading the module', () => {
  // Only the boolean true counts as collecting, so the text 'sim' gives false. Numeric text is
  // still read, '12' becoming 12, while Infinity, null and absent totals become 0.
  it('reads an odd collecting state as nothing collected, with finite figures', () => {
    expect(
      readCollecting({
        collecting: 'sim',
        startedAt: 'ontem',
        totals: { diamonds: Infinity, likes: '12', chats: null },
      }),
    ).toEqual({
      collecting: false,
      startedAt: 0,
      lastAt: 0,
      totals: { diamonds: 0, likes: 12, chats: 0, followers: 0, peakViewers: 0 },
    });
    expect(readCollecting(null).collecting).toBe(false);
  });

  it('reads a list page: odd items left out, figures finite, the top supporter only when given', () => {
    const page = readReportList({
      pages: 3,
      items: [
        {
          id: 4,
          startedAt: 1000,
          endedAt: 61_000,
          reason: 'ended',
          totals: { diamonds: NaN, followers: 2 },
          topSupporter: { nickname: 'Ana', diamonds: 'x' },
        },
        'não é relatório',
        { id: 3, live: false },
      ],
    });
    expect(page.pages).toBe(3);
    // The first duration is derived: 61,000 − 1,000 = 60,000 ms. A report without a live field
    // counts as live, and only an explicit false turns that off.
    expect(page.items).toEqual([
      expect.objectContaining({
        id: 4,
        durationMs: 60_000,
        live: true,
        totals: expect.objectContaining({ diamonds: 0, followers: 2 }),
        topSupporter: { nickname: 'Ana', diamonds: 0 },
      }),
      expect.objectContaining({ id: 3, startedAt: undefined, durationMs: 0, live: false, topSupporter: undefined }),
    ]);
    // Without a reply there is still one page, so the page count never starts at 0.
    expect(readReportList(undefined)).toEqual({ items: [], pages: 1 });
  });
});

describe('texts', () => {
  it.each([
    ['ended', 'ok'],
    ['timeout', 'warn'],
    ['reset', null],
    ['manual', null],
    ['toString', null],
    ['', null],
  ])('the reason %j has the tone %j', (reason, tone) => {
    // 'toString' exists on every object's prototype, so a plain lookup would return a function as
    // the tone; the own-property check gives null.
    expect(reasonTone(reason)).toBe(tone);
  });

  it.each([
    [
      { ok: true, path: '/docs/relatorio.pdf' },
      { step: 'saved', path: '/docs/relatorio.pdf' },
    ],
    [{ ok: false, canceled: true }, { step: 'idle' }],
    [
      { ok: false, error: 'Não foi possível gerar o PDF (tempo esgotado).' },
      { step: 'failed', text: 'Não foi possível gerar o PDF (tempo esgotado).' },
    ],
    [{ ok: true }, { step: 'failed', text: 'Não foi possível concluir.' }],
    [undefined, { step: 'failed', text: 'Não foi possível concluir.' }],
  ])('the export answer %j shows %j', (reply, shown) => {
    // A success without a path counts as failed, because there is no file to point to. Canceling
    // is no error and goes back to idle.
    expect(exportOutcome(reply)).toEqual(shown);
  });
});
