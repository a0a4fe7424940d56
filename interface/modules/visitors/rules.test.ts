/*
 * Checks the pure functions behind the visitors page, without rendering anything. List requests
 * are built from one base query and read back through a URL parser, so the cases compare the text
 * a server would decode. The choices and texts are tried on two lives given newest first, and the
 * readers are fed malformed replies to pin their neutral values.
 */
import { describe, expect, it } from 'vitest';
import { readListPage, readLives, readVisitorsState } from './read';
import { readSheetExport } from '../../kit';
import { chosenLive, emptyText, listPath, liveOptions, timeText } from './rules';

const query = { live: 3, sort: 'recent' as const, page: 1 };
/**
 * A sub-path alone does not parse as a URL, so a base is supplied; `searchParams` then undoes the
 * percent-encoding.
 */
const searchOf = (path: string) => new URL(path, 'http://servidor').searchParams.get('q');

describe('the request of a list page', () => {
  it('sends every filter with 50 viewers a page', () => {
    expect(listPath({ ...query, q: 'ana', sort: 'diamonds', page: 2 })).toBe(
      '/list?live=3&sort=diamonds&page=2&limit=50&q=ana',
    );
  });

  // The cut counts whole characters, not UTF-16 units: 49 letters and one emoji make 50 characters
  // but 51 units.
  it.each([
    ['two points in a row, which the host refuses in a sub-path', 'ana..bia', 'ana..bia'],
    ['the characters of a query', 'a&b=c?d#e %', 'a&b=c?d#e %'],
    ['more than 50 characters', 'x'.repeat(80), 'x'.repeat(50)],
    ['an emoji at the cut, kept whole', `${'x'.repeat(49)}😀😀`, `${'x'.repeat(49)}😀`],
  ])('with %s', (_name, q, sent) => {
    const path = listPath({ ...query, q });
    expect(path).not.toContain('..');
    expect(searchOf(path)).toBe(sent);
  });

  it('shortens a search whose encoding would make the sub-path too long for the host', () => {
    // Each of these characters takes three bytes, so nine characters once encoded: fifty would
    // need 450 before the rest of the path. The lower bound of 20 stops a cut that throws away
    // nearly everything from passing.
    const path = listPath({ ...query, q: '検'.repeat(50) });
    expect(path.length).toBeLessThanOrEqual(300);
    expect(searchOf(path)).toMatch(/^検{20,}$/);
  });
});

describe("the screen's choices and texts", () => {
  const lives = [
    { id: 7, startedAt: new Date(2026, 0, 5, 21, 7).getTime(), people: 1234, newPeople: 3 },
    { id: 4, startedAt: 0, people: 1, newPeople: 1 },
  ];

  // A picked 0 means all lives and must survive; only null falls back to the first of the list.
  it.each([
    [null, lives, 7],
    [4, lives, 4],
    [0, lives, 0],
    [null, [], 0],
  ])('picked %s among %j shows live %i', (picked, list, shown) => {
    expect(chosenLive(picked, list)).toBe(shown);
  });

  it('names the newest live, the others, and all lives last', () => {
    expect(liveOptions(lives)).toEqual([
      [7, 'Live atual/última · 05/01/2026, 21:07 · 1.234 pessoas'],
      [4, 'Live · — · 1 pessoa'],
      [0, 'Todas as lives (total)'],
    ]);
  });

  it.each([
    [new Date(2026, 0, 5, 9, 3).getTime(), true, '09:03'],
    [new Date(2026, 0, 5, 9, 3).getTime(), false, '05/01/2026, 09:03'],
    [0, true, '—'],
    [Number.NaN, false, '—'],
  ])('time %s for one live = %s reads %s', (ms, oneLive, text) => {
    expect(timeText(ms, oneLive)).toBe(text);
  });

  it.each([
    ['', 'Ninguém registrado ainda. Conecte na live ou use o Simulador.'],
    ['  ', 'Ninguém registrado ainda. Conecte na live ou use o Simulador.'],
    ['zé', 'Ninguém encontrado.'],
  ])('without rows, the search %j reads %s', (search, text) => expect(emptyText(search)).toBe(text));
});

describe('reading the replies', () => {
  it('gives neutral values for anything missing or odd', () => {
    expect(readVisitorsState({ inLive: 'muitos' })).toEqual({ inLive: 0 });
    expect(readVisitorsState(null)).toEqual({ inLive: 0 });
    expect(
      readLives({ lives: [{ id: 2, startedAt: 'x', people: -1 }, { id: 0 }, { id: 1.5 }, 'live'], total: Infinity }),
    ).toEqual({
      lives: [{ id: 2, startedAt: 0, people: 0, newPeople: 0 }],
      total: 0,
    });
    // `isNew` takes only a real `true`, so 'sim' reads as false, while the numeric text '12' is
    // accepted as a count. The null item yields no row.
    const page = readListPage({ items: [{ nickname: 'Ana', isNew: 'sim', likes: '12' }, null], pages: 0 });
    expect(page).toMatchObject({
      pages: 1,
      total: 0,
      items: [{ nickname: 'Ana', unique_id: '', isNew: false, likes: 12, diamonds: 0 }],
    });
    expect(readSheetExport(undefined)).toEqual({ rows: 0, filename: '', csv: '' });
  });
});
