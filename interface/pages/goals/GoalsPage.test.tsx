/*
 * Drives the goals page through a fake bridge and a clock the tests move by hand, so countdowns
 * and button calls are checked without a server. The usual path is a snapshot built from shared
 * configuration and a partial module state, a render, then queries limited to one card by its
 * heading. Later pushes are played by rendering the page again with another snapshot, which keeps
 * the state the page holds between pushes. What the page sends is read back from the calls the
 * bridge recorded.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import { answerConfirm } from '../../testing/confirm';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { GoalsPage } from './GoalsPage';

/**
 * Two entries make two rows, so a row's button must send position 1 or 2. The second has no title
 * of its own.
 */
const MISSIONS = [
  { title: 'Chuva de corações', metric: 'likes', giftName: '', target: 1000, seconds: 180, reward: 'Dança' },
  { title: '', metric: 'gift', giftName: 'Rosa', target: 20, seconds: 0, reward: '' },
];
/**
 * Several expectations are computed from these numbers: a last step of 5000 makes a new one start
 * at 6000, and 30 seconds per 100 diamonds reads as 0,3 s per diamond. Changing them means
 * changing those tests too.
 */
const CONFIG = {
  missions: { missions: MISSIONS, autoNext: false, loop: false, resultSeconds: 8 },
  ladder: {
    title: 'Escada',
    metric: 'diamonds',
    steps: [
      { target: 1000, reward: 'Dancinha' },
      { target: 2500, reward: '' },
      { target: 5000, reward: 'Live' },
    ],
    notify: true,
  },
  subathon: { title: 'Subathon', startMinutes: 60, secondsPer100Diamonds: 30 },
};

/**
 * Builds one push of the server. A test that renders twice can raise `now` so that the second
 * snapshot counts as a later push; `features` holds the state of each module, and a module left
 * out is simply absent. The one top gift is what the gift suggestions must list first.
 */
function snapshotWith(
  features: Record<string, unknown>,
  now = 1,
  config: Record<string, unknown> = CONFIG,
): AppSnapshot {
  return sampleSnapshot({ config, state: { now, topGifts: [{ name: 'Galáxia' }], features } });
}

/**
 * Finds a card by its heading. The text must occur once on the page, since getByText throws on two
 * matches; text held as an input's value does not count as a match.
 */
const card = (title: string) => screen.getByText(title).closest('section')!;
/**
 * State of mission 1 of 2 at a quarter of its target: 250 of 1000 gives 25%, and 61,000 ms reads
 * 1:01. `extra` is spread last, so a test overrides just the fields it is about.
 */
const running = (extra: Record<string, unknown> = {}) => ({
  status: 'running',
  n: 1,
  total: 2,
  title: 'Chuva de corações',
  reward: 'Dança',
  metric: 'likes',
  progress: 250,
  target: 1000,
  remainingMs: 61_000,
  autoNext: false,
  nextInMs: null,
  nextN: 2,
  nextTitle: '20 Rosa',
  results: [null, null],
  ...extra,
});

describe('the live goal on the goals page', () => {
  // The configuration also holds the goal's other fields, the module settings and a `tug` branch,
  // yet the call may carry nothing but the edited target. A save that sent the whole goal would
  // fail the exact comparison.
  it('shows the goal bar of the core configuration and saves only its own key', async () => {
    const goal = { title: 'Meta da live', metric: 'diamonds', target: 1000, autoIncrease: 0 };
    const snapshot = sampleSnapshot({ config: { ...CONFIG, goal, tug: { winAt: 100 } } });
    const { bridge } = renderPanel(<GoalsPage snapshot={snapshot} />);
    const user = userEvent.setup();
    const target = within(card('Meta da live')).getByLabelText('Valor da meta') as HTMLInputElement;
    expect(target.value).toBe('1000');
    await user.clear(target);
    await user.type(target, '2500');
    await user.click(screen.getByRole('button', { name: 'Salvar meta' }));
    expect(bridge.callsOf('updateConfig')).toEqual([[{ goal: { target: 2500 } }]]);
  });
});

describe('the goals page', () => {
  // The plain sample snapshot has no missions configuration, which is what the page tests before
  // it draws the module cards. The heading stands outside that test, so it shows at once.
  it('waits for the server without the missions configuration', () => {
    renderPanel(<GoalsPage snapshot={sampleSnapshot()} />);
    expect(screen.getByText('Metas e missões')).toBeTruthy();
    expect(screen.getByText('Aguardando o servidor…')).toBeTruthy();
  });

  // The server's remaining time is turned into a deadline the page counts down to by itself. After
  // the first second 60,000 ms are left, shown as 1:00 with no new push.
  it('counts a running mission down between pushes, urgent from 10 s, and ignores jitter of later pushes', () => {
    const view = renderPanel(<GoalsPage snapshot={snapshotWith({ missions: running() })} />);
    const missions = card('Missões do público');
    expect(within(missions).getByText('Em andamento')).toBeTruthy();
    expect(within(missions).getByText('Missão 1 de 2')).toBeTruthy();
    expect(within(missions).getByText('⏱ 1:01')).toBeTruthy();
    expect(within(missions).getByText('❤️ 250 / 1.000')).toBeTruthy();
    expect(within(missions).getByText('25%')).toBeTruthy();
    expect(within(missions).getByText('🎁 Dança')).toBeTruthy();
    act(() => view.clock.advance(1000));
    expect(within(missions).getByText('⏱ 1:00')).toBeTruthy();
    // A push 300 ms off the held deadline moves nothing; the clock runs on.
    view.rerenderPanel(<GoalsPage snapshot={snapshotWith({ missions: running({ remainingMs: 59_700 }) }, 2)} />);
    expect(within(missions).getByText('⏱ 1:00')).toBeTruthy();
    // Against the held deadline 61,000 − 1,000 − 50,250 leaves 9,750 ms. The display rounds up to
    // whole seconds, so it reads 0:10, and the urgent style is already on at that value.
    act(() => view.clock.advance(50_250));
    expect(within(missions).getByText('⏱ 0:10').className).toContain('urgent');
  });

  // A null remaining time means no deadline. Taken as the number 0 it would count as a mission out
  // of time and turn urgent.
  it('shows a mission without deadline as "sem limite", never urgent', () => {
    renderPanel(<GoalsPage snapshot={snapshotWith({ missions: running({ remainingMs: null }) })} />);
    const timer = within(card('Missões do público')).getByText('⏱ sem limite');
    expect(timer.className).not.toContain('urgent');
  });

  // The wait runs on the page's clock as the mission's deadline does: 5000 ms reads 5s, and one
  // second later 4s. Progress of 1500 against a target of 1000 would be 150%, so the bar's figure
  // is held at 100%.
  it('counts down to the next mission while the result shows, without waiting for pushes', () => {
    const view = renderPanel(
      <GoalsPage
        snapshot={snapshotWith({
          missions: running({ status: 'success', remainingMs: null, autoNext: true, nextInMs: 5000, progress: 1500 }),
        })}
      />,
    );
    const missions = card('Missões do público');
    expect(within(missions).getByText('Cumprida')).toBeTruthy();
    expect(within(missions).getByText('Próxima em 5s')).toBeTruthy();
    expect(within(missions).getByText('100%')).toBeTruthy();
    act(() => view.clock.advance(1000));
    expect(within(missions).getByText('Próxima em 4s')).toBeTruthy();
    // 5000 − 1000 − 3500 leaves 500 ms, which rounds up to 1s; the count does not show 0s while
    // time is left.
    act(() => view.clock.advance(3500));
    expect(within(missions).getByText('Próxima em 1s')).toBeTruthy();
  });

  // The state leaves out `n`, title and progress, as no mission is on screen; the box must then
  // fall back on `nextN` and `nextTitle`. The second result is a word the page does not know.
  it('with no mission on screen names the next of the queue, and marks played missions in their rows', () => {
    const idle = {
      status: 'stopped',
      total: 2,
      nextN: 2,
      nextTitle: '20 Rosa',
      results: ['success', 'voou'],
      remainingMs: null,
    };
    renderPanel(<GoalsPage snapshot={snapshotWith({ missions: idle })} />);
    const missions = card('Missões do público');
    // A plain string matches an element's own text nodes only, so the matcher compares the whole
    // textContent of the box, nested elements included. The class check keeps its ancestors from
    // matching as well.
    expect(
      within(missions).getByText(
        (_, el) =>
          el?.classList.contains('mission-box') === true &&
          el.textContent === 'Nenhuma missão em andamento. Próxima da fila: Missão 2 · 20 Rosa',
      ),
    ).toBeTruthy();
    expect(within(missions).getByText('▶ Iniciar #2')).toBeTruthy();
    expect(within(missions).getByText('Parada')).toBeTruthy();
    // The selector limits the search to the marks of the rows, leaving out the same symbols
    // elsewhere in the card. Just one mark is expected: 'success' gives ✔, and the unknown 'voou'
    // gives none.
    expect(
      within(missions)
        .getAllByText(/✔|✖|⏹/, { selector: '.mission-mark' })
        .map((m) => m.textContent!.trim()),
    ).toEqual(['✔']);
  });

  // The server is told a position in its own saved list, counted from 1, so the second row sends
  // `n: 2`.
  it('starts a mission from its row by its saved position, and not while the list has unsaved edits', async () => {
    const user = userEvent.setup();
    const view = renderPanel(<GoalsPage snapshot={snapshotWith({ missions: { status: 'idle', total: 2 } })} />);
    // Queried anew at each use, because rows are redrawn or reordered by the edits between the
    // checks.
    const starts = () =>
      within(card('Missões do público'))
        .getAllByText('▶ Iniciar esta')
        .map((b) => b.closest('button')!);
    expect(starts()[0]!.title).toBe('Iniciar esta missão (salve antes se editou)');
    await user.click(starts()[1]!);
    expect(view.bridge.callsOf('action')).toEqual([['missions', 'start', { n: 2 }]]);

    // Moving the first row down makes the rows differ from the saved order. A start sent now would
    // name a position where the server still has the other mission, so the buttons stay off until
    // the edit is dropped or saved.
    await user.click(within(card('Missões do público')).getAllByTitle('Descer')[0]!);
    expect(starts().every((b) => b.disabled)).toBe(true);
    await user.click(screen.getByText('Descartar'));
    expect(starts().every((b) => !b.disabled)).toBe(true);
    // A change of another setting leaves the list as saved: the rows may still start.
    await user.click(screen.getByRole('switch', { name: 'Repetir a lista' }));
    expect(starts().every((b) => !b.disabled)).toBe(true);
  });

  // While a mission runs, the button that starts the next of the queue is off, and skipping goes
  // through "Próxima" instead.
  it('shows a refused action beside the buttons for 4 seconds and asks before restarting the list', async () => {
    const user = userEvent.setup();
    const view = renderPanel(<GoalsPage snapshot={snapshotWith({ missions: running() })} />);
    const missions = card('Missões do público');
    expect(within(missions).getByText('▶ Iniciar #2').closest('button')!.disabled).toBe(true);
    // The answer has to be set before the click, as the page shows the `message` of the reply it
    // receives. The alert is gone once the clock has moved 4000 ms.
    view.bridge.reply('action', { ok: false, error: 'end', message: 'Não há próxima missão na fila.' });
    await user.click(within(missions).getByText('⏭ Próxima'));
    expect(within(missions).getByRole('alert').textContent).toBe('Não há próxima missão na fila.');
    act(() => view.clock.advance(4000));
    expect(within(missions).queryByRole('alert')).toBeNull();
    await user.click(within(missions).getByText('🔄 Recomeçar lista'));
    // Declining the question must send nothing, so the one recorded action is still the refused
    // skip from before.
    expect(await answerConfirm(user, false)).toBe('Recomeçar a lista de missões do início?');
    expect(view.bridge.callsOf('action')).toHaveLength(1);
  });

  // 'Galáxia' comes from the snapshot's `topGifts` and stands ahead of the other suggestions,
  // although the saved mission names 'Rosa'.
  it("offers the live's top gifts for a specific gift mission", () => {
    const { container } = renderPanel(<GoalsPage snapshot={snapshotWith({ missions: {} })} />);
    const options = [...container.querySelectorAll('datalist option')].map((o) => o.getAttribute('value'));
    expect(options.slice(0, 3)).toEqual(['Galáxia', 'Rosa', 'Rose']);
  });

  // At level 0 the first step is the one being climbed: 400 of 1000 leaves 600, and its entry in
  // the strip is marked `current`.
  it('shows the ladder before its first step, its next step, its strip, and a complete ladder', () => {
    const ladder = {
      metric: 'diamonds',
      current: 400,
      complete: false,
      level: 0,
      total: 3,
      stepProgress: 0.4,
      remaining: 600,
      steps: [
        { target: 1000, reward: 'Dancinha', done: false },
        { target: 2500, reward: '', done: false },
        { target: 5000, reward: 'Live', done: false },
      ],
    };
    const view = renderPanel(<GoalsPage snapshot={snapshotWith({ ladder })} />);
    const box = card('Escada de metas');
    expect(within(box).getByText('Degrau 0 de 3')).toBeTruthy();
    expect(within(box).getByText('💎 400')).toBeTruthy();
    expect(within(box).getByText('Próximo: 1.000 💎 · Dancinha')).toBeTruthy();
    expect(within(box).getByText('Faltam 600 💎')).toBeTruthy();
    expect(within(box).getByText('1.000').className).toContain('current');
    // The spread keeps the old `remaining` of 600 and `stepProgress` of 0.4. `complete` must win
    // over them, so the card announces the end instead of a next step.
    const done = {
      ...ladder,
      current: 6000,
      complete: true,
      level: 3,
      steps: ladder.steps.map((s) => ({ ...s, done: true })),
    };
    view.rerenderPanel(<GoalsPage snapshot={snapshotWith({ ladder: done })} />);
    expect(within(box).getByText('Completa!')).toBeTruthy();
    expect(within(box).getByText('🏆 Todos os degraus concluídos')).toBeTruthy();
    expect(within(box).getByText('✔ 5.000')).toBeTruthy();
  });

  // The saved steps end at 5000, so the added one starts at 5000 + 1000 = 6000 and the targets
  // stay in rising order.
  it('gives a new step the last target plus 1000', async () => {
    const user = userEvent.setup();
    renderPanel(<GoalsPage snapshot={snapshotWith({})} />);
    const box = card('Escada de metas');
    await user.click(within(box).getByText('+ Adicionar degrau'));
    const targets = within(box).getAllByLabelText('Meta (💎)') as HTMLInputElement[];
    expect(targets.map((t) => t.value)).toEqual(['1000', '2500', '5000', '6000']);
  });

  // 59,999 ms is rounded up and reads 00:01:00, yet the clock is urgent already. At one hour,
  // after the second render, the style must be gone.
  it('draws the subathon clock urgent in its last minute, and sends the buttons of a paused clock', async () => {
    const user = userEvent.setup();
    const subathon = {
      status: 'running',
      capped: false,
      remainingMs: 59_999,
      autoPaused: false,
      added: { gifts: 60, follows: 10, shares: 5, subs: 0, likes: 0, manual: 0 },
    };
    const view = renderPanel(<GoalsPage snapshot={snapshotWith({ subathon })} />);
    const box = card('Subathon');
    expect(within(box).getByText('Rodando')).toBeTruthy();
    expect(within(box).getByText('00:01:00').className).toContain('urgent');
    expect(within(box).getByText('Somado: 💎 60s · ➕ 10s · 🔗 5s · ⭐ 0s · ❤️ 0s · manual 0s')).toBeTruthy();
    expect(within(box).getByText('= 0,3 s por diamante')).toBeTruthy();

    view.rerenderPanel(
      <GoalsPage
        snapshot={snapshotWith({
          subathon: { ...subathon, status: 'paused', autoPaused: true, remainingMs: 3_600_000 },
        })}
      />,
    );
    expect(within(box).getByText('Pausado')).toBeTruthy();
    expect(within(box).getByText('01:00:00').className).not.toContain('urgent');
    expect(within(box).getByText(/^Pausado porque a live encerrou · Somado/)).toBeTruthy();
    // The labels use the minus sign "−", a different character from the hyphen typed into the
    // field below, so text searches must copy it exactly.
    for (const label of ['+1 min', '+5 min', '−1 min', '± min'])
      expect(within(box).getByText(label).closest('button')!.disabled).toBe(false);
    // The fixed buttons send seconds, so −1 min becomes -60, while the free field sends its number
    // as minutes. An empty field turns its button off, so no call without an amount can go out.
    // The final comparison also fixes the order of the calls.
    await user.click(within(box).getByText('▶ Retomar'));
    await user.click(within(box).getByText('−1 min'));
    await user.clear(within(box).getByLabelText('Minutos'));
    expect(within(box).getByText('± min').closest('button')!.disabled).toBe(true);
    await user.type(within(box).getByLabelText('Minutos'), '-15');
    await user.click(within(box).getByText('± min'));
    await user.click(within(box).getByText('Zerar'));
    expect(await answerConfirm(user, true)).toBe('Zerar o subathon? O relógio volta ao início.');
    expect(view.bridge.callsOf('action')).toEqual([
      ['subathon', 'resume', {}],
      ['subathon', 'add', { seconds: -60 }],
      ['subathon', 'add', { minutes: -15 }],
      ['subathon', 'reset', {}],
    ]);
  });

  // The label comes from `capped` but the badge's colour from the status, so a capped clock that
  // is still running keeps the live style.
  it('names a capped clock in the tone of its status, and keeps the adjustments off while it is stopped', () => {
    const view = renderPanel(
      <GoalsPage snapshot={snapshotWith({ subathon: { status: 'running', capped: true, remainingMs: 1000 } })} />,
    );
    const box = card('Subathon');
    expect(within(box).getByText('Teto atingido').className).toBe('badge badge-live');
    view.rerenderPanel(<GoalsPage snapshot={snapshotWith({ subathon: { status: 'ended', remainingMs: 0 } })} />);
    expect(within(box).getByText('Encerrado')).toBeTruthy();
    expect(within(box).getByText('▶ Iniciar subathon')).toBeTruthy();
    expect(within(box).getByText('+1 min').closest('button')!.disabled).toBe(true);
    // Here the subathon has no state at all and its configuration is cut down to one key. The card
    // must still show a ready clock at zero, and a rate of 0 gets a sentence of its own instead of
    // "0 s por diamante".
    view.rerenderPanel(
      <GoalsPage snapshot={snapshotWith({}, 1, { ...CONFIG, subathon: { secondsPer100Diamonds: 0 } })} />,
    );
    expect(within(box).getByText('Presentes não somam')).toBeTruthy();
    expect(within(box).getByText('Pronto')).toBeTruthy();
    expect(within(box).getByText('00:00:00')).toBeTruthy();
  });

  // getByText compares the whole text, so "Missão 3 de 0" or "Missão 3 de 2" would not be found.
  // The total is left out here altogether.
  it('numbers a mission whose count of missions is missing or smaller without "de 0"', () => {
    renderPanel(<GoalsPage snapshot={snapshotWith({ missions: { status: 'running', n: 3 } })} />);
    expect(screen.getByText('Missão 3')).toBeTruthy();
  });

  // Each case is a set of module states that breaks the expected types in its own way: absent,
  // numbers sent as text, or values of the wrong kind. A target of '0' and a total of 0 also cover
  // divisions by zero.
  it.each([
    ['absent modules', {}],
    [
      'partial states with numbers as texts',
      {
        missions: { status: 'running', n: '7', total: '2', progress: '10', target: '0', remainingMs: 'Infinity' },
        ladder: { level: 12, total: 0, steps: [], current: '5' },
        subathon: { status: 'running', remainingMs: '90000', added: 'nada' },
      },
    ],
    [
      'odd values everywhere',
      {
        missions: { results: 'x', nextN: 'a' },
        ladder: { steps: 'x', level: -4 },
        subathon: { added: { gifts: NaN } },
      },
    ],
  ])('renders %s without NaN', (_name, features) => {
    // `now` is NaN and the ladder has no steps in its configuration either, so the time base and
    // the saved settings are odd together with the state. The check reads the whole page's text.
    const { container } = renderPanel(
      <GoalsPage snapshot={snapshotWith(features, Number.NaN, { ...CONFIG, ladder: { steps: [] } })} />,
    );
    expect(container.textContent).not.toMatch(/NaN|undefined|Infinity/);
  });
});
