/*
 * Renders the jar page from made-up snapshots and checks what it shows and which actions it sends
 * through the fake bridge. Most cases build their snapshot with one helper, varying the jar's
 * state, its configuration or the neighbouring ones, and look inside the "Agora" card. The page is
 * covered from no configuration at all, through a single jar and a battle of jars, to editing,
 * actions and malformed input. The thumbnails are drawn on their own, without the page.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import { answerConfirm } from '../../testing/confirm';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { JarPage } from './JarPage';
import { JarThumbnail } from './Thumbnail';

/**
 * The base configuration: filled by a target of 1000, emptied after the celebration. Cases spread
 * it and change single fields, so a new default here affects all of them.
 */
const CONFIG = {
  style: 'jar_purple',
  title: '',
  mode: 'target',
  target: 1000,
  capacity: 100,
  onFull: 'reset',
  resetDelay: 8,
};

/**
 * An undefined `jar` leaves the feature out of the state altogether, which differs from an empty
 * object: the page then has a configuration but no state.
 */
function snapshotWith(
  jar: unknown,
  config: Record<string, unknown> = CONFIG,
  extra: Record<string, unknown> = {},
): AppSnapshot {
  // `extra` is spread last so that a case can add a goal or replace the teams' configuration, as
  // the odd-input case does with a text.
  return sampleSnapshot({
    config: {
      jar: config,
      tug: {
        teamA: { name: 'Roxo', command: '!roxo', color: '#a259ff' },
        teamB: { name: 'Vinho', command: '!vinho', color: '#9b1b42' },
      },
      ...extra,
    },
    state: { features: jar === undefined ? {} : { jar } },
  });
}

/**
 * A function, not a constant, because the card exists only after a render and each test renders
 * its own. Searching within it avoids matches in the page's other cards.
 */
const nowCard = () => screen.getByText('Agora').closest('section')!;

describe('the jar page', () => {
  it('waits for the server without a configuration', () => {
    renderPanel(<JarPage snapshot={sampleSnapshot()} />);
    expect(screen.getByText('Aguardando o servidor…')).toBeTruthy();
    expect(screen.queryByText('Pote de presentes')).toBeNull();
  });

  it('without state shows no badge and one empty gauge titled "Pote da live"', () => {
    const { container } = renderPanel(<JarPage snapshot={snapshotWith(undefined)} />);
    expect(container.querySelector('.page-head .badge')).toBeNull();
    expect(within(nowCard()).getByText('Pote da live')).toBeTruthy();
    expect(within(nowCard()).getByText('0%')).toBeTruthy();
    // With nothing needed to fill the jar there is no excess to compute, and the unit and the fill
    // count are left out as well, so only the two zeros and the object count remain.
    expect(within(nowCard()).getByText('0 / 0 · 0 objetos no pote')).toBeTruthy();
    // The gauge gives the meter a maximum of 1 when the need is 0, so the value stays a valid 0.
    expect(within(nowCard()).getByRole('meter').getAttribute('aria-valuenow')).toBe('0');
  });

  it('names the teams of a battle of jars that came without names after their side', () => {
    // Each side lacks something different: `a` has no name and falls back to its side, `b` has no
    // member count and reads as 0.
    const { container } = renderPanel(
      <JarPage snapshot={snapshotWith({ teams: { a: { members: 3 }, b: { name: 'Azul' } } })} />,
    );
    expect(container.textContent).toContain('Time A · 3 no time');
    expect(container.textContent).toContain('Azul · 0 no time');
  });

  it('shows the jar, the champions and the draft title; a full jar reads "Cheio"', () => {
    const state = {
      jar: { level: 1, full: true, holding: true, progress: 1000, need: 1000, objects: 40, cycles: 1 },
      unit: 'diamonds',
      champions: [
        { nickname: 'Ana', diamonds: 600 },
        { nickname: 'Bia', diamonds: 400 },
      ],
    };
    renderPanel(<JarPage snapshot={snapshotWith(state, { ...CONFIG, title: 'Pote da Lua' })} />);
    expect(screen.getByText('Comemorando!')).toBeTruthy();
    expect(within(nowCard()).getByText('Pote da Lua')).toBeTruthy();
    // The word comes from the `full` flag; level 1 without it would read "100%".
    expect(within(nowCard()).getByText('Cheio')).toBeTruthy();
    // Progress equals the need, so no excess is shown. At 1200 the line would still start with
    // "1.000 / 1.000 💎" and add "+200 💎 transbordando".
    expect(within(nowCard()).getByText('1.000 / 1.000 💎 · 40 objetos no pote · encheu 1×')).toBeTruthy();
    expect(within(nowCard()).getByText('No rótulo: 👑 Ana (600 💎) · Bia (400 💎)')).toBeTruthy();
  });

  it('in a battle of jars shows both team jars and no champions', () => {
    // Builds a half-full team jar; only the name, colour, members and wins vary between the sides.
    const team = (name: string, color: string, members: number, wins: number) => ({
      level: 0.5,
      progress: 50,
      need: 100,
      objects: 5,
      cycles: 0,
      name,
      color,
      members,
      wins,
    });
    const state = {
      jar: {},
      teams: { a: team('Roxo', '#a259ff', 3, 1), b: team('Vinho', '#9b1b42', 1200, 0) },
      unit: 'diamonds',
      champions: [{ nickname: 'Ana', diamonds: 9 }],
    };
    renderPanel(<JarPage snapshot={snapshotWith(state)} />);
    // `getByText` throws on more than one match, so the selector narrows the search to the badge.
    expect(screen.getByText('Batalha de potes', { selector: '.badge' })).toBeTruthy();
    expect(within(nowCard()).getByText('Roxo · 3 no time · 🏆 1')).toBeTruthy();
    expect(within(nowCard()).getByText('Vinho · 1.200 no time · 🏆 0')).toBeTruthy();
    // The state does carry a champion, so the missing line is due to the battle and not to a lack
    // of data. `queryByText` returns null where `getByText` would throw.
    expect(within(nowCard()).queryByText(/No rótulo/)).toBeNull();
  });

  it('switches the fill fields with the draft, before saving, and shows the main goal', async () => {
    const user = userEvent.setup();
    renderPanel(
      <JarPage
        snapshot={snapshotWith({ jar: {} }, CONFIG, { goal: { title: 'Meta da live', target: 5000, metric: 'likes' } })}
      />,
    );
    expect(screen.getByLabelText('Diamantes para encher')).toBeTruthy();
    // The clicks build on each other, since each one changes the same draft and the next check
    // reads the fields that result.
    await user.click(screen.getByRole('radio', { name: /Só acumular/ }));
    expect(screen.queryByLabelText('Diamantes para encher')).toBeNull();
    expect(screen.getByLabelText('Presentes para encher')).toBeTruthy();
    await user.click(screen.getByRole('radio', { name: /Meta principal/ }));
    // A plain text match looks only at an element's own text nodes, so the sentence is compared
    // through `textContent`, which includes nested elements. The check for P keeps a wrapper with
    // the same content from matching too.
    expect(
      screen.getByText(
        (_, el) =>
          el?.tagName === 'P' && el.textContent === 'Meta atual: Meta da live · 5.000 ❤️. Ajuste em Metas e missões.',
      ),
    ).toBeTruthy();
    await user.click(screen.getByRole('radio', { name: /Transbordar/ }));
    expect(screen.queryByLabelText('Comemoração (segundos)')).toBeNull();
    // The enabled button shows that the changes are still waiting in the draft, so the fields
    // switched without a save.
    expect(screen.getByText('Salvar alterações').closest('button')!.disabled).toBe(false);
  });

  it('shakes and empties the jar, asking first; a refusal shows its reason', async () => {
    const user = userEvent.setup();
    const view = renderPanel(<JarPage snapshot={snapshotWith({ jar: {} })} />);
    await user.click(screen.getByText('🫨 Sacudir'));
    expect(within(nowCard()).getByText('Pote sacudido 🫨')).toBeTruthy();

    await user.click(screen.getByText('🧹 Esvaziar'));
    // Answers no and returns the question that was asked, so the wording is checked along with the
    // refusal.
    expect(await answerConfirm(user, false)).toBe(
      'Esvaziar o pote agora? Os presentes caem pelo fundo e o nível volta a zero.',
    );
    // Compares the whole list of calls: only the shake is there, which proves the refused question
    // sent nothing.
    expect(view.bridge.callsOf('action')).toEqual([['jar', 'shake', {}]]);
    await user.click(screen.getByText('🧹 Esvaziar'));
    await answerConfirm(user, true);
    expect(view.bridge.callsOf('action').at(-1)).toEqual(['jar', 'reset', {}]);
    expect(within(nowCard()).getByText('Pote esvaziado 🧹')).toBeTruthy();

    // Has to be set before the click, as it decides how the bridge answers the shake that follows.
    view.bridge.reply('action', { ok: false, message: 'O pote está comemorando; sacuda de novo daqui a pouco.' });
    await user.click(screen.getByText('🫨 Sacudir'));
    expect(within(nowCard()).getByText('O pote está comemorando; sacuda de novo daqui a pouco.')).toBeTruthy();
    // The message goes away on a timer, so the fake clock is moved instead of waiting. `act` lets
    // React apply the update before the next check.
    act(() => view.clock.advance(2500));
    expect(within(nowCard()).queryByText(/comemorando/)).toBeNull();
  });

  it('draws the thumbnails: a picture from the art map, the drawn styles, the plain jar for an unknown id', () => {
    const art = { v_neve: 'neve.webp' };
    // Returns the picture's address if there is one, otherwise the name of the drawn style, so
    // both kinds fit in one list. The result is read before unmounting, which clears the way for
    // the next style.
    const drawn = (style: string) => {
      const { container, unmount } = renderPanel(<JarThumbnail style={style} art={art} />);
      const shown =
        container.querySelector('img')?.getAttribute('src') ??
        container.querySelector('svg')?.getAttribute('data-drawn');
      unmount();
      return shown;
    };
    // The unknown last id gives 'glass', the same drawing as the known style before it.
    expect(['v_neve', 'piggy', 'chest', 'neon', 'glass', 'pote_sumido'].map(drawn)).toEqual([
      'neve.webp',
      'piggy',
      'chest',
      'neon',
      'glass',
      'glass',
    ]);
  });
});

describe('the jar page with odd input', () => {
  // Each row gives the jar's state, its configuration and the extra configuration. An explicit
  // `goal: undefined` overrides any goal the sample may hold, and the last row breaks all three at
  // once.
  it.each([
    ['a state without its jar', { unit: 'diamonds' }, CONFIG, {}],
    [
      'numbers as texts',
      {
        jar: { level: '0.5', progress: '500', need: '1000', objects: 'x', cycles: '2' },
        unit: 5,
        champions: 'ninguém',
      },
      CONFIG,
      {},
    ],
    ['goal mode without a main goal', { jar: {} }, { ...CONFIG, mode: 'goal' }, { goal: undefined }],
    [
      'teams of odd shapes',
      { teams: { a: null, b: { level: 'cheio', members: Infinity } } },
      { mode: 7, onFull: null },
      { tug: 'nenhum' },
    ],
  ])('renders %s without NaN', (_name, jar, config, extra) => {
    const { container } = renderPanel(<JarPage snapshot={snapshotWith(jar, config, extra)} />);
    // Checks first that the page was drawn at all; an empty page would pass the next check without
    // proving anything.
    expect(container.textContent).toContain('Pote de presentes');
    // Catches the usual traces of unread values: failed sums, absent fields, infinities and
    // objects turned into text.
    expect(container.textContent).not.toMatch(/NaN|undefined|Infinity|\[object/);
  });
});
