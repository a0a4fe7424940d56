/*
 * Uploads small made-up WAV files into the sound store and checks what it keeps, refuses and
 * plays. The first group drives AudioSounds directly through its request handler, with one account
 * and a clock moved by hand, then reads the list and the pending count. The second group goes
 * through the whole module: a sound uploaded over its route is played by a live room of the same
 * server, since both reach one store under the same account. Calls are awaited in turn, so the
 * order of pieces is the order written.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { MAX_SOUNDS } from '../../common/modules/audio';
import { audio, AudioSounds, PENDING_TTL_MS } from './audio';
import { defaultAudioConfig } from '../../common/modules/audio';

/** A WAV header and `seconds` of silence at 8,000 bytes a second. */
function wav(seconds = 0.1): Buffer {
  // Only the fields the server reads are filled in: the two markers that make it audio/wav and the
  // byte rate at offset 28, from which the length is worked out. The rest of the header stays
  // zero.
  const file = Buffer.alloc(44 + Math.round(8000 * seconds));
  file.write('RIFF', 0, 'latin1');
  file.write('WAVE', 8, 'latin1');
  file.writeUInt32LE(8000, 28);
  return file;
}

function setup() {
  const clock = new FakeClock();
  const sounds = new AudioSounds(clock);
  // The handler gives undefined for a path that is not a sound route, so the assertion holds only
  // while tests call known routes.
  const call = async (method: string, subpath: string, body?: Record<string, unknown>) =>
    (await sounds.handle('acc', method, subpath, async () => body))!;
  // A string goes out as it is, which lets a test send broken Base64; a Buffer is encoded first.
  const piece = (upload: string, index: number, total: number, data: Buffer | string, name = 'Vinheta') =>
    call('POST', '/upload', {
      upload,
      index,
      total,
      name,
      data: typeof data === 'string' ? data : data.toString('base64'),
    });
  const names = () => sounds.list('acc').map((s) => s.name);
  return { clock, sounds, call, piece, names };
}

describe('uploaded sounds of the dev server', () => {
  it('joins pieces that come in any order, and renames and deletes by an id sent as one encoded segment', async () => {
    const { call, piece, sounds } = setup();
    const file = wav(1);
    // The last piece comes first: it is stored at its index, and no sound exists until index 0
    // fills the gap.
    expect((await piece('u1', 1, 2, file.subarray(4000))).status).toBe(200);
    expect(sounds.list('acc')).toEqual([]);
    expect((await piece('u1', 0, 2, file.subarray(0, 4000))).body).toMatchObject({
      ok: true,
      sound: expect.stringMatching(/^u:/),
    });
    const [sound] = sounds.list('acc');
    // The file has 44 + 8,000 bytes, so (8,044 - 44) / 8,000 * 1,000 gives 1,000 ms.
    expect(sound).toMatchObject({ name: 'Vinheta', type: 'audio/wav', size: file.length, duration: 1000 });
    // Every character is percent-encoded, even plain letters, so the id matches only if the server
    // decodes the segment before comparing.
    const encoded = [...sound!.id].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    expect((await call('PATCH', `/sounds/${encoded}`, { name: '  Nova\u0007 vinheta ' })).status).toBe(200);
    expect(sounds.list('acc')[0]!.name).toBe('Nova vinheta');
    expect((await call('DELETE', `/sounds/${encoded}`)).status).toBe(200);
    expect(sounds.list('acc')).toEqual([]);
  });

  it.each([
    ['an empty file', '', 'O arquivo está vazio.'],
    [
      'a file that is no audio',
      Buffer.from('texto qualquer').toString('base64'),
      'Formato de áudio não reconhecido. Use MP3, OGG ou WAV.',
    ],
    ['a piece that is no Base64', 'não é base64!', 'Parte de envio inválida.'],
  ])('refuses %s and keeps nothing of it', async (_, data, message) => {
    const { piece, sounds } = setup();
    const reply = await piece('u1', 0, 1, data);
    expect(reply.body).toMatchObject({ error: 'invalid', message });
    expect(sounds.list('acc')).toEqual([]);
    // Bad Base64 is refused before an entry is made; the other two are complete uploads, whose
    // entry is removed before the joined bytes are checked.
    expect(sounds.pendingCount('acc')).toBe(0);
  });

  it('drops the earlier pieces of an upload when one of its pieces is refused', async () => {
    const { piece, sounds } = setup();
    await piece('u1', 0, 3, Buffer.alloc(600_000));
    expect(sounds.pendingCount('acc')).toBe(1);
    // Each piece alone fits, but 600,000 + 600,000 = 1,200,000 bytes is over 1 MiB (1,048,576), so
    // the running size refuses the second one.
    const refused = await piece('u1', 1, 3, Buffer.alloc(600_000));
    expect(refused).toMatchObject({ status: 413, body: { error: 'too_large' } });
    expect(sounds.pendingCount('acc')).toBe(0);
  });

  it('drops an upload the app gives up, and expires one abandoned for two minutes', async () => {
    const { piece, call, clock, sounds } = setup();
    await piece('u1', 0, 2, wav().subarray(0, 20));
    expect((await call('DELETE', '/upload/u1')).status).toBe(200);
    expect(sounds.pendingCount('acc')).toBe(0);

    await piece('u2', 0, 2, wav().subarray(0, 20));
    clock.advance(PENDING_TTL_MS - 1);
    // Expiry runs at the start of a handled request, not on a timer, and pendingCount does not
    // trigger it, so a request has to come before the count.
    await call('GET', '/sounds');
    expect(sounds.pendingCount('acc')).toBe(1);
    // This makes the age 120,001 ms. An upload goes only when it is older than the limit; at
    // exactly 120,000 ms it would stay.
    clock.advance(2);
    await call('GET', '/sounds');
    expect(sounds.pendingCount('acc')).toBe(0);
    // Its last piece now starts a new upload, which waits for the rest.
    await piece('u2', 1, 2, wav().subarray(20));
    expect(sounds.list('acc')).toEqual([]);
  });

  it('holds at most 30 sounds, also when two uploads ran side by side', async () => {
    const { piece, names } = setup();
    // Leaves one free place, so both uploads below may start.
    for (let i = 0; i < MAX_SOUNDS - 1; i++) await piece(`u${i}`, 0, 1, wav(), `Som ${i}`);
    const file = wav();
    await piece('a', 0, 2, file.subarray(0, 30));
    await piece('b', 0, 2, file.subarray(0, 30));
    expect((await piece('a', 1, 2, file.subarray(30))).status).toBe(200);
    // The count is checked for every piece, not just the first: the other upload took the 30th
    // place, so this last piece is refused although its upload began in time.
    const late = await piece('b', 1, 2, file.subarray(30));
    expect(late.body).toMatchObject({ error: 'limit', message: 'Limite de 30 sons. Apague algum para enviar outro.' });
    expect(names()).toHaveLength(MAX_SOUNDS);
    expect((await piece('c', 0, 1, wav())).body).toMatchObject({ error: 'limit' });
  });

  it.each([
    ['a name of control characters', '\u0001\u0002\u001b', 'Som enviado'],
    ['a name of 45 characters', 'x'.repeat(45), 'x'.repeat(40)],
  ])('keeps %s as a shown name', async (_, name, shown) => {
    const { piece, names } = setup();
    // An upload never fails over its name: one with nothing left after cleaning gets the default
    // name, and a long one is cut to 40 characters.
    await piece('u1', 0, 1, wav(), name);
    expect(names()).toEqual([shown]);
  });

  it('refuses renaming to spaces only', async () => {
    const { piece, call, sounds } = setup();
    await piece('u1', 0, 1, wav());
    // Unlike an upload, a rename has no default to fall back on, so an empty result is refused and
    // the old name stays.
    const reply = await call('PATCH', `/sounds/${sounds.list('acc')[0]!.id}`, { name: '   ' });
    expect(reply.body).toMatchObject({ error: 'invalid' });
    expect(sounds.list('acc')[0]!.name).toBe('Vinheta');
  });
});

describe('playing uploaded sounds by what names them', () => {
  it('plays an upload named by a trigger link or a rule with its name and length; a preset stays a preset', async () => {
    const clock = new FakeClock();
    const server = audio({ clock });
    const sent: { type: string; data: Record<string, unknown> }[] = [];
    const config = {
      ...defaultAudioConfig(),
      rules: [{ on: true, trigger: 'follow', match: '', min: 0, sound: 'vinheta', volume: 100, cooldown: 0 }],
    };
    const room = server.room!({
      clock,
      accountId: 'acc',
      config: () => config as never,
      configOf: () => ({}),
      ranking: () => [],
      changed: () => {},
      fx: (type, data) => void sent.push({ type, data }),
    });
    const route = (method: string, subpath: string, body?: Record<string, unknown>) =>
      server.route!({ accountId: 'acc', method, subpath, query: new URLSearchParams(), readJson: async () => body });
    const reply = await route('POST', '/upload', {
      upload: 'u1',
      index: 0,
      total: 1,
      name: 'Vinheta',
      data: wav(2).toString('base64'),
    });
    const { sound, id } = reply!.body as { sound: string; id: string };
    // This upload takes the name of a preset on purpose: presets are looked up first, so it must
    // not replace the built-in sound.
    await route('POST', '/upload', { upload: 'u2', index: 0, total: 1, name: 'sino', data: wav().toString('base64') });

    // In order: the name in another case with a trailing space, the id, the sound identifier, a
    // preset and an unknown name. The last two pass through without label or length. The follow
    // event then adds the sixth play, through the rule that names the sound in lower case.
    for (const named of ['VINHETA ', id, sound, 'sino', 'nada']) room.action!('play', { sound: named });
    room.event!({ type: 'follow', user: { id: 'ana' } });
    clock.advance(10_000);
    expect(sent.filter((m) => m.type === 'play').map((m) => [m.data.sound, m.data.label, m.data.dur])).toEqual([
      [sound, 'Vinheta', 2000],
      [sound, 'Vinheta', 2000],
      [sound, 'Vinheta', 2000],
      ['sino', undefined, undefined],
      ['nada', undefined, undefined],
      [sound, 'Vinheta', 2000],
    ]);
  });
});
