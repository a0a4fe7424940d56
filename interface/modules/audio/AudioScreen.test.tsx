// The page "Sons e voz" against the fake bridge: the output choice, previews through the page's
// engine, the upload flow, the rules editor, renaming and deleting, the blocked words, the voice
// card and its fall-back.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { soundEngine } from '../../sound';
import { AudioScreen } from './AudioScreen';

/**
 * A complete, valid rule with single fields replaced by extra. Tests use it both as input and as
 * the expected saved value, so a field lost by the editor makes the comparison fail.
 */
const rule = (extra: Record<string, unknown> = {}) => ({
  on: true,
  trigger: 'gift',
  match: 'Rosa',
  min: 0,
  sound: 'sino',
  volume: 50,
  cooldown: 0,
  ...extra,
});

/**
 * Null gives a config with no audio section at all, the state before the server's settings arrive.
 * Otherwise the given fields replace the defaults one level deep: a test that passes voice must
 * give the whole voice object, because its fields are not merged.
 */
function snapshotWith(audio: Record<string, unknown> | null, account: Record<string, unknown> = {}): AppSnapshot {
  return sampleSnapshot({
    config: audio
      ? {
          audio: {
            enabled: true,
            output: 'app',
            volume: 50,
            maxConcurrent: 3,
            maxQueue: 10,
            rules: [rule()],
            tts: { blocked: [] },
            voice: { name: '', lang: 'pt-BR', rate: 100, pitch: 100, volume: 100 },
            ...audio,
          },
        }
      : {},
    account,
  });
}

/**
 * The id names the sound in request paths, while the sound field ("u:m-a" for id "a") is what
 * rules and the engine use. Size and duration are chosen to be easy to check: 4096 bytes is shown
 * as "4 KB" and 1500 ms as "1,5 s".
 */
const upload = (id: string, name: string) => ({
  id,
  sound: `u:m-${id}`,
  name,
  type: 'audio/wav',
  size: 4096,
  duration: 1500,
});

/**
 * An audio of null reaches snapshotWith as it is, whereas leaving it out means the default
 * settings.
 */
function render(
  audio: Record<string, unknown> | null = {},
  options: { sounds?: unknown[]; account?: Record<string, unknown> } = {},
) {
  const bridge = createFakeBridge();
  const sounds = options.sounds ?? [];
  // Set before rendering because the page asks for its sounds as it opens. Every GET gets the same
  // list, and any other method simply succeeds; a test that needs more replaces this reply with
  // its own.
  bridge.reply('request', (_module: unknown, method: unknown) =>
    method === 'GET' ? { ok: true, data: { sounds } } : { ok: true },
  );
  return renderPanel(<AudioScreen snapshot={snapshotWith(audio, options.account)} />, { bridge });
}

/** Lets the list the page asked for when it opened arrive. */
const listLoaded = () =>
  act(async () => {
    // Each await lets one round of pending promises run, and act applies the state changes they
    // cause. The fake bridge answers without timers, so a few rounds are enough.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Drops the module name from each recorded call and keeps method, sub-path and body in the order
 * they were sent.
 */
const requests = (bridge: FakeBridge) =>
  bridge.callsOf('request').map(([, method, subpath, body]) => [method, subpath, body]);
/**
 * Presses the save button and returns what the latest updateConfig call was given, so a test sees
 * the change that was sent and not the whole configuration.
 */
const saved = async (bridge: FakeBridge, user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
  return bridge.callsOf('updateConfig').at(-1)?.[0];
};

let engine: ReturnType<typeof soundEngine>;
beforeEach(() => {
  // The same engine object that the page plays through, which is why spying on it here catches the
  // page's calls. Returning true stands for a sound or speech that was accepted, with nothing
  // actually played.
  engine = soundEngine();
  vi.spyOn(engine, 'play').mockReturnValue(true);
  vi.spyOn(engine, 'say').mockReturnValue(true);
});
// Removes the spies after each test, so that voices or skip results mocked in one test do not
// reach the next.
afterEach(() => vi.restoreAllMocks());

describe('the page Sons e voz', () => {
  it("waits for the server's configuration", () => {
    // With no audio section the page must show the waiting text and nothing of its own, not even
    // its title.
    render(null);
    expect(screen.getByText('Aguardando o servidor…')).not.toBeNull();
    expect(screen.queryByText('Sons e voz')).toBeNull();
  });

  it('chooses where to play: the overlay link and the OBS help show only off the computer, and the choice is saved', async () => {
    const user = userEvent.setup();
    const { bridge } = render({ output: 'app' });
    // The starting point is "app": neither the overlay block nor the OBS help may be there.
    // Without these checks, their later appearance would not prove that the choice brought them.
    expect(screen.getByText('Ligado · No computador')).not.toBeNull();
    expect(screen.queryByText(/Controlar áudio pelo OBS\./)).toBeNull();
    expect(screen.queryByText('Overlay')).toBeNull();
    await user.click(screen.getByRole('radio', { name: /Nos dois/ }));
    expect(screen.getByText('Ligado · Nos dois')).not.toBeNull();
    expect(screen.getByText(/clique uma vez na página para liberar o som/)).not.toBeNull();
    // The overlay address is shown with its key replaced by dots.
    expect(document.querySelector('.overlay-link code')!.textContent).toBe(
      'https://servidor.exemplo.com/o/••••••••/audio',
    );
    // Only the changed field is sent, although the configuration holds many others.
    expect(await saved(bridge, user)).toEqual({ audio: { output: 'both' } });
    // The status text follows the switch at once, before anything is saved.
    await user.click(screen.getByRole('switch', { name: 'Sons e voz ligados' }));
    expect(screen.getByText('Desligado')).not.toBeNull();
  });

  it('plays a preset here at the master volume, and on the live through the module', async () => {
    const user = userEvent.setup();
    const { bridge } = render();
    await user.click(screen.getByRole('button', { name: 'Ouvir aqui: Sino' }));
    // The master volume of 50 becomes 0.5 for the engine. The force option is part of the expected
    // call for listening on this page.
    expect(engine.play).toHaveBeenCalledWith({ sound: 'sino', volume: 0.5 }, { force: true });
    await user.click(screen.getByRole('button', { name: 'Tocar na live: Buzina' }));
    // Playing on the live goes through the module's action and names only the sound; no volume is
    // sent from here.
    expect(bridge.callsOf('action')).toEqual([['audio', 'play', { sound: 'buzina' }]]);
    expect(screen.getByText('2,2 s')).not.toBeNull();
  });
});

describe('the Stream Deck link', () => {
  it('shows the trigger address with its key hidden, and copies it whole', async () => {
    const user = userEvent.setup();
    // The key holds a slash and a space on purpose: in the address they must become %2F and %20,
    // or the key would split into two path segments.
    render({}, { account: { triggerKey: 'trg/secreta 1' } });
    const link = 'https://servidor.exemplo.com/t/trg%2Fsecreta%201/audio/play?sound=fanfarra';
    const shown = document.querySelector('.audio-trigger code')!;
    expect(shown.textContent).toBe('https://servidor.exemplo.com/t/••••••••/audio/play?sound=fanfarra');
    expect(screen.getByText('— troque o final pelo nome ou id do som.')).not.toBeNull();
    // The search is limited to the trigger block, so a copy button elsewhere on the page cannot be
    // pressed by mistake.
    await user.click(
      within(document.querySelector('.audio-trigger') as HTMLElement).getByRole('button', { name: 'Copiar' }),
    );
    // The clipboard gets the real key while the page shows dots, so what is copied must not be
    // taken from the visible text.
    expect(await navigator.clipboard.readText()).toBe(link);
  });

  it('is not shown while the account has no trigger key', () => {
    // An empty key cannot form a working address, so the whole block has to be absent.
    render({}, { account: { triggerKey: '' } });
    expect(document.querySelector('.audio-trigger')).toBeNull();
  });
});

describe('uploading a sound', () => {
  // The test page's files cannot read themselves; the browser's can.
  const wavFile = (size: number) =>
    Object.assign(new File([new Uint8Array(size)], 'bordão.wav', { type: 'audio/wav' }), {
      // Gives the file object its own arrayBuffer method, returning as many zero bytes as the
      // file's size.
      arrayBuffer: async () => new Uint8Array(size).buffer,
    });
  const pick = (picked: File) => {
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    // An input's files cannot be assigned freely in a test, so the property is defined on the
    // element itself. It is configurable because one test picks two files in a row, and a second
    // definition would otherwise throw.
    Object.defineProperty(input, 'files', { value: [picked], configurable: true });
    fireEvent.change(input);
  };

  it('shows the progress of each piece, is busy meanwhile, and lists the new sound', async () => {
    const { bridge } = render();
    // Two replies held open by hand, one per piece, so the progress can be checked while each
    // piece is still waiting.
    const replies = [deferred(), deferred()];
    let piece = 0;
    let sounds: unknown[] = [];
    // piece++ hands the held replies out in order of arrival. The GET branch reads the sounds
    // variable at the moment of the call, so changing it later changes what the next listing
    // returns.
    bridge.reply('request', (_m: unknown, method: unknown, subpath: unknown) =>
      subpath === '/upload'
        ? replies[piece++]!.promise
        : method === 'GET'
          ? { ok: true, data: { sounds } }
          : { ok: true },
    );
    await listLoaded();
    // 400,000 bytes are sent as two pieces. The progress therefore reads 0% until the first reply
    // and 50% after it.
    await act(async () => pick(wavFile(400_000)));
    const button = screen.getByRole('button', { name: /Enviando/ }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await screen.findByText('Enviando… 0%');
    await act(async () => replies[0]!.resolve({ ok: true }));
    await screen.findByText('Enviando… 50%');
    // Must be set before the last piece is answered, because the page asks for the list again once
    // the upload is complete.
    sounds = [upload('a', 'bordão')];
    await act(async () => replies[1]!.resolve({ ok: true }));
    expect(((await screen.findByRole('textbox', { name: 'Nome do som' })) as HTMLInputElement).value).toBe('bordão');
    expect(screen.getByText('WAV · 4 KB · 1,5 s')).not.toBeNull();
    expect(screen.queryByText(/Enviando…/)).toBeNull();
    expect(screen.getByText('MP3, OGG ou WAV · até 1 MB · 1/30')).not.toBeNull();
    // Exactly two pieces in order: the second was not sent twice, and none was skipped.
    expect(
      requests(bridge)
        .filter(([, subpath]) => subpath === '/upload')
        .map(([, , body]) => (body as { index: number }).index),
    ).toEqual([0, 1]);
  });

  it('ends on a failed piece with its message, drops the upload, and lets the same file be picked again', async () => {
    const { bridge } = render();
    await listLoaded();
    // Replaces the reply only after the first listing has arrived. The first piece succeeds and
    // the second fails, so the upload breaks off with part of it already on the server.
    bridge.reply('request', (_m: unknown, method: unknown, subpath: unknown, body: any) =>
      subpath === '/upload' && body.index === 1
        ? { ok: false, error: 'offline', message: 'Servidor offline.' }
        : method === 'GET'
          ? { ok: true, data: { sounds: [] } }
          : { ok: true },
    );
    await act(async () => pick(wavFile(400_000)));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Servidor offline.');
    // The whole exchange in order: the failed piece is not tried again, and the last request drops
    // the partial upload. Its id is made up by the page on each run, so only its form of digits
    // and small letters can be checked.
    expect(requests(bridge).map(([method, subpath]) => `${method} ${subpath}`)).toEqual([
      'GET /sounds',
      'POST /upload',
      'POST /upload',
      expect.stringMatching(/^DELETE \/upload\/[0-9a-z]+$/),
    ]);
    // The button is usable again after the failure, without reopening the page.
    expect((screen.getByRole('button', { name: '⬆️ Enviar som' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('refuses a file over 1 MB and one that is no audio without sending it', async () => {
    const { bridge } = render();
    await listLoaded();
    // The limit is 1,048,576 bytes, so this file is one byte too large.
    await act(async () => pick(wavFile(1_048_577)));
    expect(screen.getByRole('alert').textContent).toBe('O arquivo passa de 1 MB. Corte ou comprima o áudio.');
    // The second refusal must replace the first: getByRole throws if two alerts are on the page.
    await act(async () => pick(new File(['oi'], 'nota.txt', { type: 'text/plain' })));
    expect(screen.getByRole('alert').textContent).toBe('Formato de áudio não reconhecido. Use MP3, OGG ou WAV.');
    // Apart from the listing nothing was requested, so both files were refused before any piece
    // was sent.
    expect(requests(bridge).filter(([method]) => method !== 'GET')).toEqual([]);
  });

  it('turns the button off at 30 sounds', async () => {
    // Thirty sounds fill the 30/30 limit exactly, the first count at which no further upload is
    // allowed.
    render({}, { sounds: Array.from({ length: 30 }, (_, i) => upload(`s${i}`, `Som ${i}`)) });
    await screen.findByText('MP3, OGG ou WAV · até 1 MB · 30/30');
    expect((screen.getByRole('button', { name: '⬆️ Enviar som' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("an uploaded sound's row", () => {
  it('renames on leaving the field, restores a name of spaces, plays with its own name, and deletes after asking', async () => {
    const user = userEvent.setup();
    // The slash in the id checks that paths are encoded: the requests below must go to
    // /sounds/a%2F1.
    const { bridge } = render({}, { sounds: [upload('a/1', 'Vinheta')] });
    const name = (await screen.findByRole('textbox', { name: 'Nome do som' })) as HTMLInputElement;
    await user.clear(name);
    // Enter ends the editing here. A name of spaces is empty once trimmed, so the field returns to
    // "Vinheta".
    await user.type(name, '   {Enter}');
    expect(name.value).toBe('Vinheta');
    await user.clear(name);
    await user.type(name, ' Abertura {Enter}');
    // A single PATCH for the two edits: the blank name sent nothing, and the real one was trimmed
    // and sent once.
    expect(requests(bridge).filter(([method]) => method === 'PATCH')).toEqual([
      ['PATCH', '/sounds/a%2F1', { name: 'Abertura' }],
    ]);

    await user.click(
      within(name.closest('.audio-upload-row') as HTMLElement).getByRole('button', { name: 'Ouvir aqui' }),
    );
    // The label is still "Vinheta" because the fake server's list keeps the old name after the
    // rename. The duration goes along for an uploaded sound, unlike the preset in the earlier
    // test.
    expect(engine.play).toHaveBeenCalledWith(
      { sound: 'u:m-a/1', volume: 0.5, label: 'Vinheta', dur: 1500 },
      { force: true },
    );

    await user.click(screen.getByRole('button', { name: 'Apagar' }));
    // The first answer is no. The single DELETE expected at the end shows that this refusal sent
    // nothing.
    expect(await answerConfirm(user, false)).toBe('Apagar “Vinheta”?');
    await user.click(screen.getByRole('button', { name: 'Apagar' }));
    await answerConfirm(user, true);
    // Waits because the request leaves only after the confirmation has been answered and its
    // promise has resolved.
    await waitFor(() =>
      expect(requests(bridge).filter(([method]) => method === 'DELETE')).toEqual([
        ['DELETE', '/sounds/a%2F1', undefined],
      ]),
    );
  });
});

describe('the rules', () => {
  // A function and not a stored list, because querySelectorAll returns a fixed snapshot that would
  // not follow later renders.
  const rulesOf = () => document.querySelectorAll('.audio-rule');

  it('hides the match field of a follow rule but keeps its match, and hears a rule at master times rule volume', async () => {
    const user = userEvent.setup();
    const { bridge } = render();
    const row = rulesOf()[0] as HTMLElement;
    expect(within(row).getByLabelText('Nome do presente')).not.toBeNull();
    await user.selectOptions(within(row).getByLabelText('Quando'), 'follow');
    expect(within(row).queryByLabelText('Nome do presente')).toBeNull();
    await user.click(within(row).getByRole('button', { name: 'Ouvir' }));
    // Master 50 and rule 50 are multiplied: 0.5 × 0.5 = 0.25.
    expect(engine.play).toHaveBeenCalledWith({ sound: 'sino', volume: 0.25 }, { force: true });
    // The expected rule still has the match "Rosa". Hiding the field must not erase its value, so
    // switching back to a gift rule finds it again.
    expect(((await saved(bridge, user)) as any).audio.rules).toEqual([rule({ trigger: 'follow' })]);
  });

  it('shows a deleted or empty sound as missing first in its picker and keeps it; offers the uploads in a group', async () => {
    // Two kinds of missing sound: an id that no longer exists and an empty one. The uploaded sound
    // is there to show that the picker does know other sounds.
    render({ rules: [rule({ sound: 'u:apagado' }), rule({ sound: '' })] }, { sounds: [upload('a', 'Vinheta')] });
    await screen.findByRole('textbox', { name: 'Nome do som' });
    const empty = within(rulesOf()[1] as HTMLElement).getByLabelText('Som') as HTMLSelectElement;
    // The empty value stays selected under the warning. Without an option of its own, the select
    // would show the first real sound although the rule holds none.
    expect([empty.value, empty.options[0]!.textContent]).toEqual(['', '⚠️ Som não encontrado']);
    const picker = within(rulesOf()[0] as HTMLElement).getByLabelText('Som') as HTMLSelectElement;
    // The deleted id stays as the picker's value, so opening the page does not change the rule.
    expect(picker.value).toBe('u:apagado');
    expect(picker.options[0]!.textContent).toBe('⚠️ Som não encontrado');
    expect([...picker.querySelectorAll('optgroup')].map((g) => g.label)).toEqual(['Sons do Ondaluz', 'Seus sons']);
    // The option's value is the upload's sound field, "u:m-a", and not its id "a".
    expect(within(picker).getByRole('option', { name: '🎙️ Vinheta' })).toHaveProperty('value', 'u:m-a');
  });

  it('shows a row that is no record as an empty, switched-off rule, and editing it stores a record', async () => {
    const user = userEvent.setup();
    // A null row must still take its place in the list, so that the positions of the rules after
    // it stay the same.
    const { bridge } = render({ rules: [null, rule()] });
    expect(rulesOf()).toHaveLength(2);
    expect(rulesOf()[0]!.className).toBe('audio-rule audio-rule-off');
    await user.selectOptions(within(rulesOf()[0] as HTMLElement).getByLabelText('Quando'), 'follow');
    // Editing the null row stores only the field that was chosen, with no defaults filled in, and
    // the valid rule beside it is saved unchanged.
    expect(((await saved(bridge, user)) as any).audio.rules).toEqual([{ trigger: 'follow' }, rule()]);
  });

  // Fifty rows make a large page for the test document: plain events, and room for a busy machine.
  it('adds rules up to 50, and moves neither the first up nor the last down', { timeout: 30_000 }, async () => {
    // Starts one below the limit, so a single click reaches 50. The differing cooldowns keep the
    // rows distinct.
    render({ rules: Array.from({ length: 49 }, (_, i) => rule({ cooldown: i })) });
    expect(screen.getByText('49/50 · vale a primeira que combinar (use ↑↓)')).not.toBeNull();
    const add = screen.getByText('+ Adicionar regra') as HTMLButtonElement;
    fireEvent.click(add);
    // The fiftieth rule turns the add button off, so a fifty-first cannot be added.
    expect(add.disabled).toBe(true);
    const rows = document.querySelectorAll('.list-row');
    expect(rows).toHaveLength(50);
    // Reads the button straight from the row by its title, which is quicker on a page this large
    // than a search by role.
    const button = (row: number, title: string) =>
      rows[row]!.querySelector<HTMLButtonElement>(`button[title="${title}"]`)!;
    // Only the two moves that would leave the list are disabled: up in row 0 and down in row 49.
    expect([
      button(0, 'Subir').disabled,
      button(0, 'Descer').disabled,
      button(49, 'Subir').disabled,
      button(49, 'Descer').disabled,
    ]).toEqual([true, false, false, true]);
    // The new rule: a pop for any gift.
    expect([...rows[49]!.querySelectorAll('select')].map((select) => select.value)).toEqual(['gift', 'pop']);
  });
});

describe('chat reading and voice', () => {
  it('keeps the typed blocked words, and the basic list button fills the box again', async () => {
    const user = userEvent.setup();
    const { bridge } = render();
    const box = screen.getByLabelText(/^Palavras bloqueadas/) as HTMLTextAreaElement;
    // Repeats a word on purpose. The counter below reads 2 because the duplicate counts once,
    // while the box must keep the text exactly as typed, or typing would be disturbed.
    await user.type(box, 'idiot*, idiot*, bobo');
    expect(screen.getByText('Palavras bloqueadas (2/200)')).not.toBeNull();
    expect(box.value).toBe('idiot*, idiot*, bobo');
    await user.click(screen.getByRole('button', { name: '+ Lista básica de palavrões' }));
    // The button rewrites the box from the word list: the duplicate is gone, the user's own words
    // come first and the basic list follows.
    expect(box.value).toMatch(/^idiot\*, bobo, porra, caralh\*, /);
    // The 2 typed words and the 19 added ones make 21.
    expect(screen.getByText('Palavras bloqueadas (21/200)')).not.toBeNull();
    // The next keystroke builds on what the box shows, so the basic list stays.
    await user.type(box, ', chato');
    const { audio } = (await saved(bridge, user)) as any;
    // The 21 words in the box and the newly typed one make 22. A smaller number would mean that
    // the keystroke had started from the old text and lost the basic list.
    expect(audio.tts.blocked).toHaveLength(22);
    expect(audio.tts.blocked.at(-1)).toBe('chato');
  });

  it('shows "Top quantos" only for the top of the ranking', async () => {
    const user = userEvent.setup();
    render();
    expect(screen.queryByLabelText('Top quantos')).toBeNull();
    // The check before this line shows the field hidden under the default choice, so its
    // appearance is due to selecting "top".
    await user.selectOptions(screen.getByLabelText('Quem pode'), 'top');
    expect(screen.getByLabelText('Top quantos')).not.toBeNull();
  });

  it('with no voices here offers the automatic voice and a saved one that is missing', () => {
    // The test system offers no voices, so the saved "Maria" counts as missing. It stays in the
    // list with a note, so the saved choice can still be shown as selected.
    render({ voice: { name: 'Maria', lang: 'pt-BR', rate: 100, pitch: 100, volume: 100 } });
    expect(screen.getByText('Nenhuma voz encontrada neste computador.')).not.toBeNull();
    const select = screen.getByLabelText('Voz do sistema') as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual([
      'Maria (não está neste PC)',
      'Automática (português do Brasil)',
    ]);
  });

  it('says there is no voice to test, with how to install one on this system, while the system has none', async () => {
    const user = userEvent.setup();
    render();
    await user.click(screen.getByRole('button', { name: '🔊 Testar voz' }));
    // With no voice installed the page must not hand the text to the engine at all, but explain
    // what to do in an alert.
    expect(engine.say).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe(
      'Nenhuma voz instalada neste computador: o teste não tem como falar. Instale o speech-dispatcher e o espeak-ng (no Debian e no Ubuntu: sudo apt install speech-dispatcher speech-dispatcher-espeak-ng espeak-ng) e abra o Ondaluz de novo.',
    );
  });

  it('tests the voice at the front of the queue with the voice settings, and not with a blank text', async () => {
    const user = userEvent.setup();
    // Makes "Maria" an installed voice for this test; without it the page would refuse the test as
    // in the one above.
    vi.spyOn(engine, 'voices').mockReturnValue([{ name: 'Maria', lang: 'pt-PT' } as SpeechSynthesisVoice]);
    render({ volume: 50, voice: { name: 'Maria', lang: 'pt-PT', rate: 150, pitch: 80, volume: 60 } });
    await user.click(screen.getByRole('button', { name: '🔊 Testar voz' }));
    // Percentages become factors: rate 150 gives 1.5 and pitch 80 gives 0.8. The volume multiplies
    // master and voice, 0.5 × 0.6 = 0.3. The front option puts the test ahead of speech already
    // waiting.
    expect(engine.say).toHaveBeenCalledWith(
      {
        text: 'Olá! Eu sou a voz da sua live no Ondaluz.',
        voice: 'Maria',
        lang: 'pt-PT',
        rate: 1.5,
        pitch: 0.8,
        volume: 0.3,
        max: 50,
      },
      { front: true },
    );
    // With the text cleared there is nothing to say, so the button is disabled.
    await user.clear(screen.getByRole('textbox', { name: 'Texto para testar' }));
    expect((screen.getByRole('button', { name: '🔊 Testar voz' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('says what "Pular fala" and "Parar tudo" did when the server is offline', async () => {
    const user = userEvent.setup();
    const { bridge } = render();
    // Every action fails from here on, as it does when the server cannot be reached.
    bridge.reply('action', { ok: false, error: 'offline', message: 'Servidor offline.' });
    // Skip is made to report that a speech was skipped here, which the message must mention. Stop
    // below is only watched, so the real method still runs.
    vi.spyOn(engine, 'skip').mockReturnValue(true);
    const stop = vi.spyOn(engine, 'stop');
    await user.click(screen.getByRole('button', { name: '⏭️ Pular fala' }));
    // The text joins the server's error to what still happened on this computer, so the user knows
    // the skip did not reach the other places.
    expect(screen.getByText('Servidor offline. A fala foi pulada só neste computador.')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: '⏹️ Parar tudo' }));
    // "all" covers sounds and speech together, matching the message that follows.
    expect(stop).toHaveBeenCalledWith('all');
    expect(screen.getByText('Servidor offline. Sons e falas parados só neste computador.')).not.toBeNull();
    // The save bar shows no bare "Servidor offline." of its own.
    expect(screen.queryByText('Servidor offline.')).toBeNull();
    // With the server answering again, the same press gives the plain message without the note
    // about this computer.
    bridge.reply('action', { ok: true });
    await user.click(screen.getByRole('button', { name: '⏭️ Pular fala' }));
    expect(screen.getByText('Fala pulada.')).not.toBeNull();
    // Each press reached the server exactly once, the failed ones too: the local effect comes in
    // addition to the request and does not replace it.
    expect(bridge.callsOf('action')).toEqual([
      ['audio', 'skip', {}],
      ['audio', 'stop', {}],
      ['audio', 'skip', {}],
    ]);
  });
});
