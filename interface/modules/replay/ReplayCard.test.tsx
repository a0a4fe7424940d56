/*
 * Drives the replay card as a user would, against a fake bridge that plays the host's `replay`
 * feature. `feature` scripts the reply of each channel and records what was sent, while `show`
 * renders the card and waits until its list has been read. Tests then click, push new views, and
 * check both the visible text and the calls made. The shared fixtures are spread into variants, so
 * a change to one reaches many expectations.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LIVE_IS_ON, type KeptLive, type ReplayView } from '../../../common/modules/replay';
import { createFakeBridge, type FakeBridge } from '../../testing/fake-bridge';
import { answerConfirm } from '../../testing/confirm';
import { renderPanel } from '../../testing/render';
import { ReplayCard } from './ReplayCard';

const IDLE: ReplayView['replay'] = {
  status: 'idle',
  id: '',
  startedAt: 0,
  speed: 1,
  positionMs: 0,
  totalMs: 0,
  played: 0,
  events: 0,
  skipped: 0,
};
const VIEW: ReplayView = { record: false, recording: null, replay: IDLE, listVersion: 1 };

/**
 * 3,753,000 ms is 3,753 s, or 1 h 2 min 33 s, shown as "1:02:33". The user name is markup on
 * purpose: the list test checks that it appears as text and creates no image.
 */
const LAST_NIGHT: KeptLive = {
  id: 'live-2026-01-02T00-30-00-000Z.jsonl',
  startedAt: Date.UTC(2026, 0, 2, 0, 30),
  durationMs: 3_753_000,
  events: 18_250,
  bytes: 3.4 * 1024 * 1024,
  username: '<img src=x onerror=alert(1)>',
  recording: false,
};
const NOW: KeptLive = {
  ...LAST_NIGHT,
  id: 'live-2026-01-03T00-00-00-000Z.jsonl',
  startedAt: Date.UTC(2026, 0, 3),
  username: 'meucanal',
  recording: true,
};

/** A stand-in of the host's `replay` feature: its view, its lives, and answers per channel. */
function feature(bridge: FakeBridge, lives: KeptLive[], answers: Record<string, unknown> = {}) {
  // `state` answers with the bare view and `lives` with a list; another channel takes the test's
  // own answer or else a success carrying the unchanged `VIEW`. A test that expects the card to
  // change from a reply must therefore supply that reply.
  bridge.reply('invoke', (name: unknown, channel: unknown) => {
    if (name !== 'replay') return { ok: false, error: 'sem canal' };
    if (channel === 'state') return VIEW;
    if (channel === 'lives') return { ok: true, lives };
    return answers[String(channel)] ?? { ok: true, ...VIEW };
  });
  // Gives the payloads sent on one channel, in call order. A command without a payload leaves an
  // undefined entry, so such calls are checked by their count.
  return (channel: string) =>
    bridge
      .callsOf('invoke')
      .filter((c) => c[1] === channel)
      .map((c) => c[2]);
}

async function show(lives: KeptLive[] = [LAST_NIGHT], answers: Record<string, unknown> = {}, liveStatus = 'idle') {
  const bridge = createFakeBridge();
  const calls = feature(bridge, lives, answers);
  const user = userEvent.setup();
  const rendered = renderPanel(<ReplayCard liveStatus={liveStatus} />, { bridge });
  // Either text proves that the `lives` reply has arrived: the empty notice for no lives, the
  // "Duração" heading for a table. Without this wait a test could act before the rows exist.
  await screen.findByText(/Nenhuma live gravada ainda|Duração/);
  return {
    ...rendered,
    user,
    calls,
    // Wrapped in `act` so that React has applied the pushed view before the next assertion runs.
    push: (view: ReplayView) => act(() => bridge.pushFeature('replay', 'state', view)),
  };
}

/**
 * Matches part of the date, so the text must occur in a single element; `getByText` throws when
 * several match.
 */
const rowOf = (text: string) => screen.getByText(text, { exact: false }).closest('tr')!;

describe('live replay section', () => {
  it('lists the kept lives with date, length, events and size, what a recording holds shown as text', async () => {
    const { container } = await show([NOW, LAST_NIGHT]);
    // Only the first four cells are compared, as the fifth holds the buttons. The expected "00:30"
    // equals the UTC time of the fixture, so the test relies on dates being formatted in UTC.
    const cells = [...rowOf('2 de janeiro').querySelectorAll('td')].map((td) => td.textContent);
    expect(cells.slice(0, 4)).toEqual([
      '2 de janeiro de 2026 às 00:30@<img src=x onerror=alert(1)>',
      '1:02:33',
      '18.250',
      '3,4 MB',
    ]);
    expect(container.querySelector('img')).toBeNull();
    expect(within(rowOf('3 de janeiro')).queryByRole('button')).toBeNull(); // still being recorded
    expect(within(rowOf('3 de janeiro')).getByText('Gravando')).toBeTruthy();
  });

  it('says when there is nothing kept yet', async () => {
    await show([]);
    expect(screen.getByText('Nenhuma live gravada ainda.')).toBeTruthy();
  });

  it('turns recording on through the host and shows the live being recorded', async () => {
    // The reply itself carries `record: true`, so the switch must turn on from the answer, before
    // any push arrives.
    const { user, calls, push } = await show([], { record: { ok: true, ...VIEW, record: true } });
    const toggle = screen.getByRole('switch', { name: 'Gravar as lives conectadas' }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    await user.click(toggle);
    expect(calls('record')).toEqual([true]);
    expect(toggle.checked).toBe(true);
    // The live counts come from the view's `recording`, not from the list, which is empty here.
    push({ ...VIEW, record: true, recording: { id: NOW.id, startedAt: NOW.startedAt, events: 1_234, bytes: 2_048 } });
    expect(screen.getByText('Gravando esta live: 1.234 eventos · 2 KB')).toBeTruthy();
  });

  it('replays a live at the speed and from the start asked, and refuses a start it cannot read', async () => {
    const { user, calls } = await show();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Velocidade' }), '10×');
    await user.type(screen.getByRole('textbox', { name: 'Começar em' }), 'meia hora');
    await user.click(screen.getByRole('button', { name: 'Reproduzir' }));
    // The unreadable start has to be caught in the card: no `play` call may reach the host.
    expect(calls('play')).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('Escreva o início em minutos (ex.: 45) ou como 1:02:30.');
    await user.clear(screen.getByRole('textbox', { name: 'Começar em' }));
    await user.type(screen.getByRole('textbox', { name: 'Começar em' }), '12:30');
    await user.click(screen.getByRole('button', { name: 'Reproduzir' }));
    // "12:30" is 12 minutes and 30 seconds: 750 s, or 750,000 ms. The speed is sent as the number
    // 10, not as its label "10×".
    expect(calls('play')).toEqual([{ id: LAST_NIGHT.id, speed: 10, fromMs: 750_000 }]);
  });

  it("shows the host's refusal", async () => {
    const { user } = await show([LAST_NIGHT], { play: { ok: false, error: 'Gravação não encontrada.' } });
    await user.click(screen.getByRole('button', { name: 'Reproduzir' }));
    expect(screen.getByRole('status').textContent).toBe('Gravação não encontrada.');
  });

  it('keeps replay off while a live is on, and says why', async () => {
    // "reconnecting" is the less obvious case: the connection is down for a moment, but the live
    // still counts as on.
    await show([LAST_NIGHT], {}, 'reconnecting');
    expect((screen.getByRole('button', { name: 'Reproduzir' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(LIVE_IS_ON)).toBeTruthy();
  });

  it('shows the progress with elapsed and total time, and pauses, resumes and stops', async () => {
    const playing: ReplayView['replay'] = {
      status: 'playing',
      id: LAST_NIGHT.id,
      startedAt: LAST_NIGHT.startedAt,
      speed: 5,
      positionMs: 90_000,
      totalMs: 3_753_000,
      played: 420,
      events: 18_250,
      skipped: 3,
    };
    // Each command answers with the view that follows it, so the progress section has to change
    // from replies alone after the first push.
    const { user, calls, push } = await show([LAST_NIGHT], {
      pause: { ok: true, ...VIEW, replay: { ...playing, status: 'paused' } },
      resume: { ok: true, ...VIEW, replay: playing },
      stop: { ok: true, ...VIEW, replay: IDLE },
    });
    push({ ...VIEW, replay: playing });
    const progress = screen.getByLabelText('Reprodução');
    expect(progress.textContent).toContain('Reproduzindo');
    expect(progress.textContent).toContain('live de 2 de janeiro de 2026 às 00:30 · 5×');
    expect(progress.textContent).toContain('1:30 / 1:02:33');
    expect(progress.textContent).toContain('420 de 18.250 eventos');
    expect(progress.textContent).toContain('3 linhas ilegíveis ignoradas');
    // 90,000 of 3,753,000 ms is about 2.4 %, which the meter reports as 2.
    expect(within(progress).getByRole('meter').getAttribute('aria-valuenow')).toBe('2');

    await user.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(screen.getByLabelText('Reprodução').textContent).toContain('Pausado');
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    await user.click(screen.getByRole('button', { name: 'Parar' }));
    expect([calls('pause').length, calls('resume').length, calls('stop').length]).toEqual([1, 1, 1]);
    // The idle view in the `stop` reply removes the whole progress section.
    expect(screen.queryByLabelText('Reprodução')).toBeNull();
  });

  it('asks before deleting a live, and deletes it only on yes', async () => {
    const { user, calls } = await show();
    await user.click(screen.getByRole('button', { name: 'Apagar' }));
    // The helper returns the question that was asked, so one line checks the wording and answers
    // no.
    expect(await answerConfirm(user, false)).toBe('Apagar a gravação da live de 2 de janeiro de 2026 às 00:30?');
    expect(calls('delete')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Apagar' }));
    await answerConfirm(user, true);
    expect(calls('delete')).toEqual([LAST_NIGHT.id]);
    expect(screen.getByRole('status').textContent).toBe('Gravação apagada ✓');
    // The fake would still list this live and `listVersion` has not changed, so the row can only
    // have gone through the card's own removal.
    expect(screen.getByText('Nenhuma live gravada ainda.')).toBeTruthy();
  });

  it('asks for the list again when the host says it changed', async () => {
    const { calls, push } = await show();
    expect(calls('lives')).toHaveLength(1);
    // A new view object with the same version must not read the list again; only the step from 1
    // to 2 does, which makes two reads with the first one.
    push({ ...VIEW, listVersion: 1 });
    push({ ...VIEW, listVersion: 2 });
    expect(calls('lives')).toHaveLength(2);
  });
});
