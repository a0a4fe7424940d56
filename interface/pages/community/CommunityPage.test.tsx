/*
 * Renders the community page on hand-made snapshots and checks what its cards show and what they
 * send. `snapshotWith` supplies configuration and live state, `renderPanel` mounts the page with a
 * fake clock and a fake bridge, and the assertions read either the text of one card or the
 * bridge's recorded calls. Times in the fixtures are offsets from `NOW`, so the time-ago texts are
 * exact. The last group feeds in malformed state and configuration to show that the page still
 * renders.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import { answerConfirm } from '../../testing/confirm';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { CommunityPage } from './CommunityPage';

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0); // the fake clock's start

/**
 * `config` replaces whole modules and does not merge into them: passing `{ crown: { minDiamonds:
 * 50 } }` leaves a crown configuration without `enabled`, `title` and the rest. `crown` and `vip`
 * are `unknown` so that a case can pass any shape.
 */
function snapshotWith(crown: unknown, vip: unknown, config: Record<string, unknown> = {}): AppSnapshot {
  return sampleSnapshot({
    config: {
      crown: { enabled: true, notify: true, minDiamonds: 0, cooldownSeconds: 10, title: '' },
      vip: { enabled: false, topN: 3, vipList: ['lua'] },
      ...config,
    },
    state: { features: { crown, vip } },
  });
}

/**
 * Finds a card by its title and returns the section around it. Queries are then scoped with
 * `within`, as several cards can show the same words, such as their on or off state.
 */
const card = (title: string) => screen.getByText(title).closest('section')!;

describe('the community page', () => {
  it('waits for the server while none of its modules has a configuration', () => {
    renderPanel(<CommunityPage snapshot={sampleSnapshot()} />);
    expect(screen.getByText('Aguardando o servidor…')).toBeTruthy();
  });

  // One draft is enough to end the waiting text, and modules without one are left out rather than
  // shown empty.
  it('shows the card of the one module with a configuration, even when it is neither the crown nor the VIP entries', () => {
    renderPanel(<CommunityPage snapshot={sampleSnapshot({ config: { wall: { enabled: true } } })} />);
    expect(screen.queryByText('Aguardando o servidor…')).toBeNull();
    expect(screen.getByText('Muro da fama')).toBeTruthy();
    expect(screen.queryByText('Roubo de coroa')).toBeNull();
  });

  it('shows the king, the runner-up and the steals, and lets the time-ago texts move on every 15 s', () => {
    // King and steal are both 30 s old at the start. The first 15 s step makes them 45 s, still
    // "agora"; the second makes them 60 s, and the reign reads "há 1 min".
    const crown = {
      king: { nickname: 'Rainha', avatar: 'https://cdn.exemplo.com/r.jpg', diamonds: 100, since: NOW - 30_000 },
      next: { nickname: 'Vice', avatar: '', diamonds: 80 },
      steals: 1,
      last: { from: { nickname: 'Vice' }, to: { nickname: 'Rainha' }, at: NOW - 30_000 },
    };
    const view = renderPanel(<CommunityPage snapshot={snapshotWith(crown, {})} />);
    const crownCard = card('Roubo de coroa');
    expect(within(crownCard).getByText('Ativo')).toBeTruthy();
    expect(within(crownCard).getByText('👑 Rainha')).toBeTruthy();
    expect(within(crownCard).getByText('100 💎 · acabou de assumir')).toBeTruthy();
    // One more than the gap between the two: 100 − 80 + 1 = 21.
    expect(within(crownCard).getByText('precisa de 21 💎 para roubar')).toBeTruthy();
    expect(within(crownCard).getByText('1 roubo nesta sessão · último: Rainha tirou de Vice agora')).toBeTruthy();
    act(() => view.clock.advance(15_000));
    expect(within(crownCard).getByText('1 roubo nesta sessão · último: Rainha tirou de Vice agora')).toBeTruthy();
    act(() => view.clock.advance(15_000));
    expect(within(crownCard).getByText('100 💎 · reina há 1 min')).toBeTruthy();
    expect(within(card('Entrada VIP')).getByText('Desligado')).toBeTruthy();
  });

  // With no king there is no gap to close, so the runner-up's line gives the plain total of 7, and
  // the 50 in the throne's text comes from the configuration.
  it("without a king shows the empty throne with the saved minimum and a runner-up's diamonds", () => {
    renderPanel(
      <CommunityPage
        snapshot={snapshotWith(
          { king: null, next: { nickname: 'Ana', diamonds: 7 } },
          {},
          { crown: { minDiamonds: 50 } },
        )}
      />,
    );
    const crownCard = card('Roubo de coroa');
    expect(within(crownCard).getByText('Trono vazio. Quem mandar 50 💎 ou mais pega a coroa.')).toBeTruthy();
    expect(within(crownCard).getByText('está com 7 💎')).toBeTruthy();
    expect(within(crownCard).getByText('Nenhum roubo ainda')).toBeTruthy();
  });

  it('names a king who came without a nickname with a dash, not an empty crown', () => {
    renderPanel(<CommunityPage snapshot={snapshotWith({ king: { diamonds: 10 } }, {})} />);
    expect(screen.getByText('👑 —')).toBeTruthy();
  });

  it('lists the latest VIP entries, and edits the list through the input and the chips', async () => {
    const user = userEvent.setup();
    const recent = [{ id: 'u1', nickname: 'Lua', avatar: '', kind: 'list', at: NOW - 120_000 }];
    const view = renderPanel(<CommunityPage snapshot={snapshotWith({}, { recent })} />);
    const vipCard = card('Entrada VIP');
    // The line is spread over several elements, so a plain text query would not match it. The
    // matcher compares the joined `textContent`, and the class check keeps surrounding elements
    // with the same text from matching too.
    expect(
      within(vipCard).getByText(
        (_, el) => el?.className === 'community-person-text' && el.textContent === 'Lua · 💜 lista VIP',
      ),
    ).toBeTruthy();
    expect(within(vipCard).getByText('há 2 min')).toBeTruthy();

    const input = within(vipCard).getByPlaceholderText('usuario (separe vários com espaço)');
    expect(within(vipCard).getByText('Adicionar').closest('button')!.disabled).toBe(true);
    // One entry covers three separators' worth of input: comma, semicolon and space. The `@` is
    // stripped, "Lua" is lowered and recognised as already listed, so three names typed after
    // `lua` give three chips and not four.
    await user.type(input, '@Lua, @bia; caio{Enter}');
    expect((input as HTMLInputElement).value).toBe('');
    expect(
      within(vipCard)
        .getAllByText(/^@/, { selector: '.chip-label' })
        .map((chip) => chip.textContent),
    ).toEqual(['@lua', '@bia', '@caio']);
    // The first remove button belongs to `lua`, the entry that came from the server.
    await user.click(within(vipCard).getAllByTitle('Remover')[0]!);
    expect(
      within(vipCard)
        .getAllByText(/^@/, { selector: '.chip-label' })
        .map((chip) => chip.textContent),
    ).toEqual(['@bia', '@caio']);

    await user.click(screen.getByText('Salvar alterações'));
    // The list is sent whole, not as additions and removals. The outer array holds the calls, the
    // inner one the arguments of each.
    expect(view.bridge.callsOf('updateConfig')).toEqual([[{ vip: { vipList: ['bia', 'caio'] } }]]);
  });

  // `recent` is a text and `vipList` is null here; both have to read as empty lists.
  it('says when nobody came in yet, and that the list is empty', () => {
    renderPanel(<CommunityPage snapshot={snapshotWith({}, { recent: 'nada' }, { vip: { vipList: null } })} />);
    expect(screen.getByText('Nenhum VIP entrou ainda nesta sessão.')).toBeTruthy();
    expect(
      screen.getByText('Ninguém na lista ainda. Moderadores, amigos e fiéis da live são boas escolhas.'),
    ).toBeTruthy();
  });

  it('runs the actions: "Feito ✓" on success, the reason of a refusal, nothing after a no', async () => {
    const user = userEvent.setup();
    const view = renderPanel(<CommunityPage snapshot={snapshotWith({}, {})} />);
    await user.click(screen.getByText('Testar animação'));
    expect(within(card('Roubo de coroa')).getByText('Feito ✓')).toBeTruthy();
    // The refusal is set before the click that will receive it; the earlier click got the bridge's
    // default answer.
    view.bridge.reply('action', { ok: false, error: 'no_king', message: 'Ainda não há rei nesta live.' });
    await user.click(screen.getByText('👑 Anunciar o rei'));
    expect(within(card('Roubo de coroa')).getByText('Ainda não há rei nesta live.')).toBeTruthy();
    expect((screen.getByText('👑 Anunciar o rei').closest('button') as HTMLButtonElement).disabled).toBe(false);

    // After a no, the recorded calls are still the two from before, which proves that the question
    // comes ahead of the action.
    await user.click(screen.getByText('Liberar anúncios de novo'));
    expect(await answerConfirm(user, false)).toBe('Liberar para anunciar de novo quem já entrou nesta sessão?');
    expect(view.bridge.callsOf('action')).toEqual([
      ['crown', 'test', {}],
      ['crown', 'show', {}],
    ]);
  });
});

describe('the community page with odd input', () => {
  it.each([
    [
      'states of odd shapes',
      { king: 'rei', next: 5, steals: 'x', last: { at: 'ontem' } },
      { recent: [{ at: 'x', kind: 3 }, null] },
    ],
    [
      'numbers as texts',
      {
        king: { nickname: 'Ana', diamonds: '100', since: String(NOW) },
        next: { nickname: 'Bia', diamonds: '80' },
        steals: '2',
      },
      { recent: 'nada' },
    ],
    ['no states at all', undefined, undefined],
  ])('renders %s without NaN', (_name, crown, vip) => {
    // Each case also carries a list that is a text and a minimum that is a word, so odd
    // configuration is combined with each odd state.
    const { container } = renderPanel(
      <CommunityPage
        snapshot={snapshotWith(crown, vip, { vip: { vipList: 'ana' }, crown: { minDiamonds: 'muito' } })}
      />,
    );
    expect(container.textContent).toContain('Roubo de coroa');
    // Looks for the traces that a failed conversion leaves in text, including an object printed as
    // a string.
    expect(container.textContent).not.toMatch(/NaN|undefined|Infinity|\[object/);
  });

  // The sum has to be done on numbers: added as texts, `'80' + 1` would be `'801'`, and the card
  // could not arrive at 21.
  it('reads a king with numbers as texts', () => {
    renderPanel(
      <CommunityPage
        snapshot={snapshotWith(
          { king: { nickname: 'Ana', diamonds: '100', since: String(NOW) }, next: { nickname: 'Bia', diamonds: '80' } },
          {},
        )}
      />,
    );
    expect(screen.getByText('precisa de 21 💎 para roubar')).toBeTruthy();
  });
});
