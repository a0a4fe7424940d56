/*
 * Runs tables of inputs through the two name builders and compares the complete file name each
 * time. PDF rows pair a start time with one fixed export time; text rows pass whatever a page
 * might hand over, including values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { pdfFileName, textFileName } from './file-names';
import { readReport } from '../../../common/report-record';

/**
 * Date.UTC counts months from zero, so this is 11 March 2026, the day expected when the start
 * gives no usable date.
 */
const NOW = Date.UTC(2026, 2, 11, 9, 15);

describe('file names', () => {
  it.each([
    { name: 'the UTC day of the start', startedAt: Date.UTC(2026, 0, 5, 15), file: 'relatorio-live-2026-01-05.pdf' },
    // 23:30 in São Paulo (UTC−3) is already the next day in UTC.
    {
      name: 'a live started at 23:30 in Brazil',
      startedAt: Date.UTC(2026, 2, 10, 2, 30),
      file: 'relatorio-live-2026-03-10.pdf',
    },
    { name: 'no start: the export day', startedAt: undefined, file: 'relatorio-live-2026-03-11.pdf' },
    {
      name: 'an unreadable start: the export day',
      startedAt: readReport({ startedAt: 'ontem' }).startedAt,
      file: 'relatorio-live-2026-03-11.pdf',
    },
    {
      name: 'a start past what a date holds: the export day',
      startedAt: readReport({ startedAt: 9e15 }).startedAt,
      file: 'relatorio-live-2026-03-11.pdf',
    },
  ])('PDF: $name', ({ startedAt, file }) => {
    expect(pdfFileName(startedAt, NOW)).toBe(file);
  });

  // The order of the cleaning steps shows here: a tab is stripped before spaces become "-", so
  // "a\tb" gives "ab", while " .lista" turns into "-.lista" first and its dot, no longer leading,
  // stays.
  it.each([
    ['ranking: fidelidade  semana', 'ranking-fidelidade-semana.csv'],
    ['LISTA.CSV', 'LISTA.CSV'],
    ['visitantes.csv', 'visitantes.csv'],
    ['../../etc/passwd', 'etcpasswd.csv'],
    ['..', 'arquivo.csv'],
    ['.oculto', 'oculto.csv'],
    [' .lista', '-.lista.csv'],
    ['relatório_março-2026', 'relatório_março-2026.csv'],
    ['a\tb', 'ab.csv'],
    ['***', 'arquivo.csv'],
    ['', 'arquivo.csv'],
    [undefined, 'arquivo.csv'],
    [42, 'arquivo.csv'],
    ['x'.repeat(100), `${'x'.repeat(80)}.csv`],
    ['🎁'.repeat(3) + 'a', 'a.csv'],
  ])('text: %j is offered as %s', (filename, name) => {
    expect(textFileName(filename)).toBe(name);
  });
});
