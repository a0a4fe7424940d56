/*
 * Renders the simulator page with hand-made simulations over a fake bridge, presses its buttons as
 * a user would, and reads back the cards and the status line. One group of tests fixes the order
 * of the cards and buttons; the other follows a send from the click to the line shown under a
 * card. Where timing matters, a deferred promise holds the answer open, so the page can be checked
 * before and after it settles.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { SimDescriptor } from '../../module-entry';
import { deferred } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { SimulatorPage } from './SimulatorPage';

// The queries search the whole document, so a page left mounted by an earlier test would give
// duplicate buttons and status lines.
afterEach(cleanup);

/**
 * The default run returns undefined without sending anything, and the page still confirms it as
 * sent; tests that care about the outcome pass their own run.
 */
const sim = (
  id: string,
  label: string,
  group?: string,
  run: SimDescriptor['run'] = () => undefined,
): SimDescriptor => ({ id, label, group, icon: '🎁', run });

const sectionTitles = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Matches a confirmation alone and gives null for a refusal, whereas the status helper below
 * returns whichever text is showing. Both throw if two lines match, so they also guard against a
 * leftover one.
 */
const sentLine = () => screen.queryByText(/^Enviado: /)?.textContent ?? null;
const statusLine = () => screen.queryByRole('status')?.textContent ?? null;

describe('sections', () => {
  it('puts "Live" first, then module groups by first occurrence, "Módulos" where its first member is, the replay last', () => {
    // One simulation has no group and another has an empty one; both must fall under "Módulos".
    // First occurrences give Pote (a), Módulos (b), Jogos (c), and the fourth item joins the Pote
    // card already begun instead of opening a second.
    const sims = [
      sim('a', 'A1', 'Pote'),
      sim('b', 'B1'),
      sim('c', 'C1', 'Jogos'),
      sim('d', 'A2', 'Pote'),
      sim('e', 'B2', ''),
    ];
    renderPanel(<SimulatorPage snapshot={sampleSnapshot()} sims={sims} />);
    expect(sectionTitles()).toEqual(['Live', 'Pote', 'Módulos', 'Jogos', 'Gravar e reproduzir lives']);
    // Reads the buttons of one card, from its heading up to the enclosing section, so a button
    // placed in the wrong group shows up.
    const buttonsOf = (title: string) =>
      [...screen.getByRole('heading', { name: title }).closest('section')!.querySelectorAll('button')].map(
        (b) => b.textContent,
      );
    expect(buttonsOf('Pote')).toEqual(['A1', 'A2']);
    expect(buttonsOf('Módulos')).toEqual(['B1', 'B2']);
    expect(buttonsOf('Live')).toEqual([
      'Presente pequeno',
      'Presente médio',
      'Presente gigante',
      'Novo seguidor',
      'Compartilhamento',
      'Comentário',
      'Chuva de curtidas',
      'Espectadores chegando',
      'Time A entra no jogo',
      'Time B entra no jogo',
      'Votos na enquete',
    ]);
  });
});

describe('sending', () => {
  it('sends a core kind and names it once the host answered', async () => {
    const { bridge } = renderPanel(<SimulatorPage snapshot={sampleSnapshot()} sims={[]} />);
    // The host's answer stays pending until resolved below, which lets the test see that the click
    // alone confirms nothing.
    const reply = deferred();
    bridge.reply('simulate', () => reply.promise);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Chuva de curtidas' }));
    // One argument list per call: a single call, carrying just the kind and not the label.
    expect(bridge.callsOf('simulate')).toEqual([['likes']]);
    expect(statusLine()).toBeNull();
    // Wrapped in act so that the state updates following the answer are rendered before the line
    // is read.
    await act(async () => reply.resolve({ ok: true }));
    expect(statusLine()).toBe('Enviado: Chuva de curtidas');
  });

  // Only the host's message is added to the refusal; a bare code such as "invalid" never reaches
  // the screen.
  it.each([
    ['a bare refusal', { ok: false }, 'Não foi possível enviar: Chuva de curtidas.'],
    ['a bare code', { ok: false, error: 'invalid' }, 'Não foi possível enviar: Chuva de curtidas.'],
    [
      "the host's sentence",
      { ok: false, error: 'offline', message: 'Servidor offline.' },
      'Não foi possível enviar: Chuva de curtidas. Servidor offline.',
    ],
  ])('shows the refusal of a core kind, not "Enviado": %s', async (_, reply, line) => {
    const { bridge } = renderPanel(<SimulatorPage snapshot={sampleSnapshot()} sims={[]} />);
    bridge.reply('simulate', reply);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Chuva de curtidas' }));
    expect(statusLine()).toBe(line);
  });

  it('shows the refusal a module run settles on, and "Enviado" again after a run the host took', async () => {
    // The first run resolves with a refusal rather than rejecting, and that is what gives it a
    // line of its own; a rejected run is covered by the last test.
    const sims = [
      sim('fill', 'Encher até a borda', 'Pote', () =>
        Promise.resolve({ ok: false, error: 'offline', message: 'Servidor offline.' }),
      ),
      sim('rain', 'Chuva de rosas', 'Pote', () => Promise.resolve({ ok: true })),
    ];
    renderPanel(<SimulatorPage snapshot={sampleSnapshot()} sims={sims} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Encher até a borda' }));
    expect(statusLine()).toBe('Não foi possível enviar: Encher até a borda. Servidor offline.');
    await user.click(screen.getByRole('button', { name: 'Chuva de rosas' }));
    expect(statusLine()).toBe('Enviado: Chuva de rosas');
  });

  it('hands the bridge and the snapshot to a module run and names the run that finished last', async () => {
    // Clicked slow then fast, but settled fast then slow: the line must follow the order of
    // finishing, so it ends on the run clicked first.
    const slow = deferred<void>();
    const fast = deferred<void>();
    const seen: unknown[] = [];
    const snapshot = sampleSnapshot({ giftsLoaded: 7 });
    const sims = [
      sim('slow', 'Chuva de rosas', 'Pote', (bridge, snap) => {
        // Records what the run received; the single entry expected at the end also proves that it
        // was called once.
        seen.push([typeof bridge.simulateEvents, snap.giftsLoaded]);
        return slow.promise;
      }),
      sim('fast', 'Sacudir o pote', 'Pote', () => fast.promise),
    ];
    renderPanel(<SimulatorPage snapshot={snapshot} sims={sims} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Chuva de rosas' }));
    await user.click(screen.getByRole('button', { name: 'Sacudir o pote' }));
    await act(async () => fast.resolve());
    expect(sentLine()).toBe('Enviado: Sacudir o pote');
    await act(async () => slow.resolve());
    expect(sentLine()).toBe('Enviado: Chuva de rosas');
    expect(seen).toEqual([['function', 7]]);
  });

  it('confirms under the card of the button pressed, once, and lights up again on a second send', async () => {
    const sims = [sim('a', 'Chuva de rosas', 'Pote'), sim('b', 'Roubo de coroa', 'Comunidade')];
    renderPanel(<SimulatorPage snapshot={sampleSnapshot()} sims={sims} />);
    const user = userEvent.setup();
    // Climbs from a status line to the title of its card, to tell where the confirmation is drawn
    // and not just what it says.
    const cardOf = (node: Element | null) => node?.closest('section')?.querySelector('h3')?.textContent;
    await user.click(screen.getByRole('button', { name: 'Roubo de coroa' }));
    expect(screen.getAllByRole('status').map((line) => [cardOf(line), line.textContent])).toEqual([
      ['Comunidade', 'Enviado: Roubo de coroa'],
    ]);
    // The second send gives the same text, so only the element's identity can show a change. The
    // page keys the line by its count of sends, and going from 1 to 2 makes React mount a new
    // node.
    const first = screen.getByRole('status');
    await user.click(screen.getByRole('button', { name: 'Roubo de coroa' }));
    expect(screen.getByRole('status')).not.toBe(first);
    // A core send moves the line to the Live card, and the one under Comunidade must go.
    await user.click(screen.getByRole('button', { name: 'Presente pequeno' }));
    expect(screen.getAllByRole('status').map((line) => [cardOf(line), line.textContent])).toEqual([
      ['Live', 'Enviado: Presente pequeno'],
    ]);
  });

  it('keeps the buttons enabled so a second click starts a second run', async () => {
    let runs = 0;
    // Never resolved, so the first run is still in progress when the second click comes.
    const pending = deferred<void>();
    renderPanel(
      <SimulatorPage
        snapshot={sampleSnapshot()}
        sims={[
          sim('x', 'Curtidas no pote', 'Pote', () => {
            runs++;
            return pending.promise;
          }),
        ]}
      />,
    );
    const button = screen.getByRole('button', { name: 'Curtidas no pote' }) as HTMLButtonElement;
    const user = userEvent.setup();
    await user.click(button);
    expect(button.disabled).toBe(false);
    await user.click(button);
    expect(runs).toBe(2);
  });

  it('shows nothing new for a run that fails', async () => {
    // The successful run goes first to leave a line on screen; the rejected one must neither
    // replace nor remove it.
    const sims = [
      sim('ok', 'Presente raro', 'Pote'),
      sim('bad', 'Encher até a borda', 'Pote', () => Promise.reject(new Error('x'))),
    ];
    renderPanel(<SimulatorPage snapshot={sampleSnapshot()} sims={sims} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Presente raro' }));
    await user.click(screen.getByRole('button', { name: 'Encher até a borda' }));
    expect(sentLine()).toBe('Enviado: Presente raro');
  });
});
