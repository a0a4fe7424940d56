/*
 * Drives the customize page as a user would and checks the inputs' values and limits and the exact
 * patch sent on saving. `show` mounts the page on `CONFIG` with a fake bridge; its `push` renders
 * the same page again with another configuration, as an update from the server would. The saving
 * tests follow one cycle: edit, save, read the bridge's calls, and sometimes push. They depend on
 * the page keeping its draft across pushes, so `push` must update the mounted page and not mount a
 * new one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import type { JsonObject } from '../../../common/records';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { CustomizePage } from './CustomizePage';

// Takes the page out of the document after each test; a leftover one would give the label queries
// two matches, and they fail on more than one.
afterEach(cleanup);

/**
 * The starting point that the expected patches are measured from. Tests spread it into new objects
 * and do not change it, since it is shared by them all.
 */
const CONFIG = {
  theme: { accent: '#ff3b8d', accent2: '#7c4dff' },
  goal: { title: 'Meta da live', metric: 'diamonds', target: 1000, autoIncrease: 0 },
  tug: {
    title: 'Cabo de guerra',
    winAt: 100,
    likePower: 1,
    giftPower: 1,
    resetSeconds: 10,
    teamA: { name: 'Time A', command: '!a', color: '#ff3b8d' },
    teamB: { name: 'Time B', command: '!b', color: '#3b8dff' },
  },
  poll: { question: '', durationSeconds: 60, showSeconds: 10 },
  alerts: {
    durationMs: 5000,
    gift: { enabled: true, minDiamonds: 1 },
    follow: { enabled: true },
    share: { enabled: false },
    subscribe: { enabled: true },
  },
  chat: { max: 8, ttlSeconds: 30, hideCommands: true },
  ranking: { title: 'Top apoiadores', size: 5 },
  topGifts: { title: 'Top presentes', size: 5 },
  jar: { enabled: true },
};

/**
 * Passing null stands for a server that has not answered, while leaving the argument out gives
 * `CONFIG`. The bridge is created here so that it and the page start from the same snapshot.
 */
function show(config: JsonObject | null = CONFIG) {
  const snapshot = sampleSnapshot({ config });
  const bridge = createFakeBridge(snapshot);
  const view = renderPanel(<CustomizePage snapshot={snapshot} />, { bridge });
  const push = (next: JsonObject) =>
    view.rerenderPanel(<CustomizePage snapshot={{ ...snapshot, config: next } as AppSnapshot} />);
  return { ...view, push, user: userEvent.setup() };
}

/**
 * A text label is matched in full, so "Título" finds the tug of war's title and not "Título do
 * ranking". The query throws on no match or several, which makes each use a check that the label
 * is unique.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Salvar alterações' }) as HTMLButtonElement;

describe('fields', () => {
  it('shows the config and sets the limits on the inputs', () => {
    show();
    expect(input('Pontos para vencer').value).toBe('100');
    expect(input('Cor do Time B').value).toBe('#3b8dff');
    expect(input('Título').value).toBe('Cabo de guerra');
    // The live goal is set in "Metas e missões", the poll's result time on the poll's card.
    expect(screen.queryByLabelText('Valor da meta')).toBeNull();
    expect(screen.queryByText(/Resultado da enquete/)).toBeNull();
    // Reads the limits back from the DOM, where a missing `min`, `max` or `step` is an empty
    // string and a missing `maxLength` is -1. The alert's 1.5 and 0.5 are in seconds, as the field
    // shows them.
    const limits = ['Pontos para vencer', 'Duração do alerta (s)', 'Mensagens no chat', 'Comando do Time A'].map(
      (label) => [label, input(label).min, input(label).max, input(label).step, input(label).maxLength],
    );
    expect(limits).toEqual([
      ['Pontos para vencer', '10', '', '', -1],
      ['Duração do alerta (s)', '1.5', '', '0.5', -1],
      ['Mensagens no chat', '1', '30', '', -1],
      ['Comando do Time A', '', '', '', 16],
    ]);
    expect(screen.getByRole('switch', { name: 'Alertar compartilhamentos' })).toHaveProperty('checked', false);
    expect(screen.getByRole('switch', { name: 'Esconder comandos (!) do chat' })).toHaveProperty('checked', true);
  });

  // Only the tug's title exists here. Missing numbers read 0, missing texts are empty, and a
  // missing colour falls back to a valid one.
  it('stands on a config missing whole sections', () => {
    show({ tug: { title: 'Só o cabo' } });
    expect(input('Pontos para vencer').value).toBe('0');
    expect(input('Nome do Time A').value).toBe('');
    expect(input('Cor principal').value).toBe('#a259ff');
  });

  it('waits for the server while there is no config', () => {
    show(null);
    expect(screen.getByText('Aguardando o servidor…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Salvar alterações' })).toBeNull();
  });
});

describe('saving', () => {
  it('sends only tug.teamB.color when only that colour changed', async () => {
    const { bridge, user } = show();
    expect(saveButton().disabled).toBe(true);
    // A colour input takes its value in one piece and not key by key, so the change event is fired
    // directly.
    fireEvent.change(input('Cor do Time B'), { target: { value: '#00ff00' } });
    await user.click(saveButton());
    expect(bridge.callsOf('updateConfig')).toEqual([[{ tug: { teamB: { color: '#00ff00' } } }]]);
  });

  // The stored 5000 ms reads as 5, and typing 2.5 sends 2500. The field is cleared first because
  // typing appends to what is there.
  it('shows the alert duration in seconds and stores milliseconds', async () => {
    const { bridge, user } = show();
    expect(input('Duração do alerta (s)').value).toBe('5');
    await user.clear(input('Duração do alerta (s)'));
    await user.type(input('Duração do alerta (s)'), '2.5');
    await user.click(saveButton());
    expect(bridge.callsOf('updateConfig')).toEqual([[{ alerts: { durationMs: 2500 } }]]);
  });

  it('stores 0 for a cleared number and true or false for the check boxes', async () => {
    const { bridge, user } = show();
    await user.clear(input('Pontos para vencer'));
    await user.click(screen.getByRole('switch', { name: 'Alertar compartilhamentos' }));
    await user.click(screen.getByRole('switch', { name: 'Alertar presentes' }));
    await user.click(saveButton());
    // Three edits travel in one call. `gift.minDiamonds`, `follow` and `subscribe` are absent from
    // the patch because they did not change.
    expect(bridge.callsOf('updateConfig')).toEqual([
      [
        {
          tug: { winAt: 0 },
          alerts: { gift: { enabled: false }, share: { enabled: true } },
        },
      ],
    ]);
  });

  it('reads "Salvo ✓" for 1.5 s, then follows the server again', async () => {
    const { user, clock, push } = show();
    await user.clear(input('Título do ranking'));
    await user.type(input('Título do ranking'), 'Top fãs');
    await user.click(saveButton());
    expect(screen.getByRole('status').textContent).toBe('Salvo ✓');
    // The server's answer equals the edit: clean, yet the button stays enabled while the mark shows.
    const stored = { ...CONFIG, ranking: { title: 'Top fãs', size: 5 } };
    // The pushed configuration matches the draft, so "Descartar" disappears.
    push(stored);
    expect(screen.queryByRole('button', { name: 'Descartar' })).toBeNull();
    expect(saveButton().disabled).toBe(false);
    // Once the mark has expired nothing holds the button enabled any more. The clock moves inside
    // `act` so that React has applied the change before the next assertion.
    act(() => clock.advance(1500));
    expect(screen.queryByRole('status')).toBeNull();
    expect(saveButton().disabled).toBe(true);
    // With no edits pending, a different title from the server replaces the one in the field.
    push({ ...stored, ranking: { title: 'Outro', size: 5 } });
    expect(input('Título do ranking').value).toBe('Outro');
  });

  // The first case has its own reason to show; the second has none and gets the general text.
  it.each([
    [
      { ok: false, error: 'Servidor offline: as alterações não foram salvas.' },
      'Servidor offline: as alterações não foram salvas.',
    ],
    [{ ok: false }, 'Não foi possível salvar.'],
  ])('on failure shows the reply and keeps the edits for another try', async (reply, shown) => {
    const { bridge, user } = show();
    bridge.reply('updateConfig', reply);
    await user.type(input('Título do Top presentes'), '!');
    await user.click(saveButton());
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(input('Título do Top presentes').value).toBe('Top presentes!');
    bridge.reply('updateConfig', { ok: true });
    await user.click(saveButton());
    expect(screen.queryByRole('alert')).toBeNull();
    // Both attempts carry the same patch: the failed one did not move the baseline, so the edit
    // still counts as unsaved.
    expect(bridge.callsOf('updateConfig')).toEqual([
      [{ topGifts: { title: 'Top presentes!' } }],
      [{ topGifts: { title: 'Top presentes!' } }],
    ]);
  });

  // The edit began while `winAt` was 100, and the field keeps that value after the server moves to
  // 500. Measured against the pushed configuration, the patch would also contain `winAt: 100` and
  // undo the server's change; measured from the start of the edit, it holds the name alone.
  it('keeps edits through a push and measures the save from where the edit began', async () => {
    const { bridge, user, push } = show();
    await user.type(input('Nome do Time A'), ' Rosa');
    push({ ...CONFIG, tug: { ...CONFIG.tug, winAt: 500 } });
    expect(input('Nome do Time A').value).toBe('Time A Rosa');
    expect(input('Pontos para vencer').value).toBe('100');
    await user.click(saveButton());
    expect(bridge.callsOf('updateConfig')).toEqual([[{ tug: { teamA: { name: 'Time A Rosa' } } }]]);
  });

  it('discards the edits back to the server config', async () => {
    const { user } = show();
    // The typed 0 is appended to the stored 30, which gives 300; discarding brings back 30 and
    // leaves nothing to save.
    await user.type(input('Tempo de cada mensagem (s)'), '0');
    expect(input('Tempo de cada mensagem (s)').value).toBe('300');
    await user.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(input('Tempo de cada mensagem (s)').value).toBe('30');
    expect(saveButton().disabled).toBe(true);
  });
});
