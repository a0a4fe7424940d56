/*
 * Renders the whole page against a fake bridge and checks the two link cards from the outside, by
 * role and visible text. One helper builds a snapshot with known keys, and another narrows queries
 * to a single card, since the cards share button names. The first group of tests follows the links
 * from hint to masked text to clipboard, then key renewal through the confirm dialog. The second
 * feeds malformed account data and expects the page to render with an empty button list.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { ModToolsScreen } from './ModToolsScreen';

/**
 * Yields four trigger links: one from `poll`, one from `tug`, one from `jar` and one from `quiz`.
 * `shake` is named in both `modButtons` and `modActions` yet counts once, while `next` has no
 * button record and gets its link from `modActions` alone.
 */
const ME = {
  overlayKey: 'ovk-sample-1234',
  coreButtons: {
    poll: [{ action: 'start', label: 'Iniciar enquete', icon: '📊' }],
    tug: [{ action: 'reset', label: 'Nova rodada', icon: '🪢' }],
  },
  modules: [
    {
      name: 'jar',
      title: 'Pote',
      modButtons: [{ action: 'shake', label: 'Sacudir', icon: '🫨', payload: { forca: 3 } }],
      modActions: ['shake'],
    },
    { name: 'quiz', title: 'Quiz', modButtons: [], modActions: ['next'] },
  ],
};

function show(account: { modKey?: string; triggerKey?: string } = {}) {
  // `account` is spread last, so a test can replace one key and keep the other; an empty string
  // stands for "not connected".
  const snapshot = sampleSnapshot({
    me: ME,
    account: { modKey: 'mod-key-123', triggerKey: 'trg-key-456', ...account },
  });
  const bridge = createFakeBridge(snapshot);
  // The page also holds the shortcuts card, which asks for its list through `invoke`. This answers
  // it with an empty, valid view.
  bridge.reply('invoke', { ok: true, items: [], suspended: false, problem: '' });
  // `setup()` also installs user-event's clipboard stub, which is what lets the tests read back a
  // copied link.
  const user = userEvent.setup();
  return { ...renderPanel(<ModToolsScreen snapshot={snapshot} />, { bridge }), user };
}

/**
 * Climbs from the heading to the section around it. Tests then search inside that section, because
 * a button such as "Copiar" can occur in more than one card.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('section')!;

describe('Moderador e atalhos', () => {
  it('shows the connect hints without keys', () => {
    show({ modKey: '', triggerKey: '' });
    expect(
      within(card('Painel do moderador (celular)')).getByText('Conecte ao servidor para ver o link.'),
    ).toBeTruthy();
    expect(within(card('Stream Deck e automações')).getByText('Conecte ao servidor para ver os links.')).toBeTruthy();
  });

  it('masks the moderator link and copies it whole', async () => {
    const { user } = show();
    const moderator = card('Painel do moderador (celular)');
    // The mask replaces the key alone; the server and the path stay readable.
    expect(within(moderator).getByText('https://servidor.exemplo.com/m/••••••••')).toBeTruthy();
    await user.click(within(moderator).getByRole('button', { name: 'Copiar' }));
    expect(await navigator.clipboard.readText()).toBe('https://servidor.exemplo.com/m/mod-key-123');
  });

  it('opens the trigger links grouped by title, each masked, with the payload in the copied address', async () => {
    const { user } = show();
    const triggers = card('Stream Deck e automações');
    // The number in the button's name is the length of the button list, so this line also checks
    // that the sample account gives four.
    await user.click(within(triggers).getByRole('button', { name: 'Mostrar 4 links de ação' }));
    // A `section` has the `region` role once it has an accessible name, which each group gets from
    // its `aria-label`.
    const groups = within(triggers).getAllByRole('region');
    // Core features come first, then the modules in the order of the account's list.
    expect(groups.map((g) => within(g).getByRole('heading').textContent)).toEqual([
      'Enquete',
      'Cabo de guerra',
      'Pote',
      'Quiz',
    ]);
    // The payload `{ forca: 3 }` travels as the query `?forca=3` and is not masked, unlike the key
    // before it.
    expect(within(groups[2]!).getByText('https://servidor.exemplo.com/t/••••••••/jar/shake?forca=3')).toBeTruthy();
    // An action known by name alone is labelled with that name.
    expect(within(groups[3]!).getByText('next')).toBeTruthy();
    await user.click(within(groups[2]!).getByRole('button', { name: 'Copiar' }));
    expect(await navigator.clipboard.readText()).toBe('https://servidor.exemplo.com/t/trg-key-456/jar/shake?forca=3');
    await user.click(within(triggers).getByRole('button', { name: 'Esconder links' }));
    // Folding removes the groups from the document, so the query finds none.
    expect(within(triggers).queryAllByRole('region')).toEqual([]);
  });

  // Each row holds the button's label, the kind sent to the bridge and the exact question. The
  // first two fill the `%s` places of the test's name.
  it.each([
    [
      'Gerar novo link',
      'mod',
      'Gerar um novo link do moderador? O link atual para de funcionar e quem estiver com ele aberto é desconectado.',
    ],
    [
      'Gerar novos links',
      'trigger',
      'Gerar novos links de atalho? Os links atuais param de funcionar e você precisará atualizar o Stream Deck.',
    ],
  ])('"%s" asks first and renews the %s key; a refusal stays on the card', async (label, kind, question) => {
    const { user, bridge } = show();
    await user.click(screen.getByRole('button', { name: label }));
    // Answering "no" hands back the question that was asked, and the next line proves that nothing
    // reached the bridge.
    expect(await answerConfirm(user, false)).toBe(question);
    expect(bridge.callsOf('rotateKey')).toEqual([]);

    await user.click(screen.getByRole('button', { name: label }));
    await answerConfirm(user, true);
    // `callsOf` lists the arguments of each call, so `[[kind]]` means one call with one argument.
    expect(bridge.callsOf('rotateKey')).toEqual([[kind]]);
    expect(screen.queryByRole('alert')).toBeNull();

    // From here on the fake refuses, first with a reason, which is shown as it is, then without
    // one, which brings the card's own sentence.
    bridge.reply('rotateKey', { ok: false, error: 'Servidor offline.' });
    await user.click(screen.getByRole('button', { name: label }));
    await answerConfirm(user, true);
    expect(screen.getByRole('alert').textContent).toBe('Servidor offline.');
    bridge.reply('rotateKey', { ok: false });
    await user.click(screen.getByRole('button', { name: label }));
    await answerConfirm(user, true);
    expect(screen.getByRole('alert').textContent).toBe('Não foi possível gerar o novo link.');
  });
});

describe('odd snapshots', () => {
  it.each([
    ['no me', { me: undefined }],
    ['a me of the wrong type', { me: 7 }],
    ['buttons of the wrong types', { me: { coreButtons: [1], modules: { jar: 1 } } }],
    [
      'module entries of the wrong shapes',
      { me: { coreButtons: { poll: 'x' }, modules: [null, { name: 5, modButtons: 'x', modActions: [null, {}] }] } },
    ],
  ])('stands with %s', (_case, odd) => {
    // `odd` is spread over the sample, so it replaces `me` as a whole. The numeric `serverUrl` is
    // present in every case and adds a second wrong type to each.
    const snapshot = {
      ...sampleSnapshot({
        account: { modKey: 'mod-key-123', triggerKey: 'trg-key-456', serverUrl: 7 as unknown as string },
      }),
      ...odd,
    };
    const bridge = createFakeBridge(snapshot as never);
    // A bare string in place of a record, so the shortcuts card has to cope with an unreadable
    // answer too.
    bridge.reply('invoke', 'resposta estranha');
    renderPanel(<ModToolsScreen snapshot={snapshot as never} />, { bridge });
    // The trigger key is valid here, so the toggle is drawn. Its zero shows that the malformed
    // entries gave no buttons and that rendering did not throw.
    expect(screen.getByRole('button', { name: 'Mostrar 0 links de ação' })).toBeTruthy();
  });
});
