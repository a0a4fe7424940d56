// The sound list keeper against a scripted server: pieces, progress, one upload at a time,
// ending on a failed piece, and the error text's rules.

import { describe, expect, it } from 'vitest';
import type { CommandResult } from '../../../common/bridge-api';
import { deferred } from '../../testing/fake-bridge';
import { createSoundList, type PickedFile, type SoundListDeps } from './sound-list';

/**
 * One recorded request, kept in call order so a test can compare the sequence as well as the
 * contents.
 */
interface Sent {
  method: string;
  subpath: string;
  body?: any;
  /** The progress text shown while this call was made. */
  busy: string;
}

/**
 * Builds a keeper whose requests are answered by `answer` and recorded in `sent`. By default every
 * call succeeds with an empty list; an answer may also be a promise, which lets a test hold a
 * reply back and choose when it lands.
 */
function setup(
  answer: (call: Sent) => CommandResult | Promise<CommandResult> = () => ({ ok: true, data: { sounds: [] } }),
) {
  const sent: Sent[] = [];
  let keeper: ReturnType<typeof createSoundList>;
  const deps: SoundListDeps = {
    // This closure uses `keeper` before it is assigned below. That works because creating a keeper
    // sends nothing: requests start with the first `load`, `upload`, `rename` or `remove`.
    request: async (method, subpath, body) => {
      // The busy text is copied at the moment of the call, since the keeper overwrites it before
      // the next piece goes out.
      const call = { method, subpath, body, busy: keeper.state().busy };
      sent.push(call);
      return answer(call);
    },
    // Fixed values make the upload id predictable: 0.5 is "0.i" in base 36, which leaves "i" once
    // the first two characters are cut, and 1000 is "rs", so the id is "irs".
    random: () => 0.5,
    now: () => 1000,
  };
  keeper = createSoundList(deps);
  // The exact match on the path leaves out the DELETE to `/upload/irs` that follows a failed
  // piece.
  return { keeper: keeper!, sent, pieces: () => sent.filter((c) => c.subpath === '/upload') };
}

/**
 * A picked file of `size` bytes. Passing `read` replaces the reading alone, so a test can delay it
 * or make it fail while the reported size stays the same.
 */
const file = (size: number, name = 'vinheta.wav', read?: Promise<ArrayBuffer>): PickedFile => ({
  name,
  size,
  arrayBuffer: () => read ?? Promise.resolve(new Uint8Array(size).fill(7).buffer),
});

/**
 * A successful list reply with one sound per name; ids come from the position (s0, s1, …), so they
 * stay distinct even when names repeat.
 */
const listed = (...names: string[]) => ({
  ok: true,
  data: {
    sounds: names.map((name, i) => ({
      id: `s${i}`,
      sound: `u:m${i}`,
      name,
      type: 'audio/wav',
      size: 10,
      duration: 100,
    })),
  },
});

describe('the sound list keeper', () => {
  // 1,048,576 bytes is exactly the limit, which is still accepted. Pieces hold 368,640 bytes, so
  // 2.84 rounds up to three, and the last carries 1,048,576 − 737,280 = 311,296. The percentage
  // counts the pieces already accepted, so the last one is sent at 67%.
  it('sends a 1 MB file in three pieces with their progress, then lists again and clears the busy text', async () => {
    const { keeper, sent, pieces } = setup((call) => (call.method === 'GET' ? listed('vinheta') : { ok: true }));
    await keeper.upload(file(1_048_576));
    expect(pieces().map((c) => [c.body.index, c.body.total, c.busy])).toEqual([
      [0, 3, 'Enviando… 0%'],
      [1, 3, 'Enviando… 33%'],
      [2, 3, 'Enviando… 67%'],
    ]);
    expect(pieces().every((c) => c.body.upload === 'i' + (1000).toString(36) && c.body.name === 'vinheta')).toBe(true);
    // Each piece is decoded separately, because each must be complete Base64 of its own and not a
    // cut of one long text.
    const joined = pieces().map((c) => Buffer.from(c.body.data, 'base64').length);
    expect(joined).toEqual([368_640, 368_640, 311_296]);
    expect(sent.at(-1)).toMatchObject({ method: 'GET', subpath: '/sounds' });
    expect(keeper.state()).toEqual({ list: [expect.objectContaining({ name: 'vinheta' })], busy: '', error: '' });
  });

  // Zero bytes would divide into zero pieces and send nothing; the minimum of one piece makes the
  // loop run once with empty data.
  it('sends an empty file as one empty piece', async () => {
    const { keeper, pieces } = setup();
    await keeper.upload(file(0));
    expect(pieces().map((c) => c.body)).toEqual([
      { upload: expect.any(String), index: 0, total: 1, name: 'vinheta', data: '' },
    ]);
  });

  it('is busy from the pick on, before the file is read, so a second pick meanwhile sends nothing', async () => {
    const { keeper, pieces } = setup();
    const read = deferred<ArrayBuffer>();
    // Not awaited: the call runs up to the pending read and stops there, with the upload flag
    // already set.
    const first = keeper.upload(file(10, 'a.wav', read.promise));
    expect(keeper.state().busy).toBe('Enviando… 0%');
    // This one returns at once because of the flag. It finishes before the first read is resolved,
    // so it is turned away and not queued.
    await keeper.upload(file(10, 'b.wav'));
    read.resolve(new Uint8Array(10).buffer);
    await first;
    expect(pieces().map((c) => c.body.name)).toEqual(['a']);
  });

  // 800,000 bytes make three pieces. The second fails, so the third is not sent and the list is
  // not read again; the DELETE has no body, hence the undefined index. Clearing the busy text at
  // the end leaves the error in place.
  it('ends the upload at a failed piece, shows why, and tells the server to drop what it got', async () => {
    const { keeper, sent } = setup((call) =>
      call.body?.index === 1
        ? { ok: false, error: 'timeout', message: 'O servidor não respondeu a tempo.' }
        : { ok: true },
    );
    await keeper.upload(file(800_000));
    expect(sent.map((c) => [c.method, c.subpath, c.body?.index])).toEqual([
      ['POST', '/upload', 0],
      ['POST', '/upload', 1],
      ['DELETE', `/upload/${'i' + (1000).toString(36)}`, undefined],
    ]);
    expect(keeper.state()).toMatchObject({ busy: '', error: 'O servidor não respondeu a tempo.' });
  });

  // The files are built by functions so that the rejected read exists only once its own test runs;
  // a rejection created with the table would go unhandled. The first size is a single byte over
  // the limit.
  it.each([
    ['a file over 1 MB', () => file(1_048_577), 'O arquivo passa de 1 MB. Corte ou comprima o áudio.'],
    [
      'a file that cannot be read',
      () => file(10, 'x.wav', Promise.reject(new Error('gone'))),
      'Não foi possível ler o arquivo.',
    ],
  ])('refuses %s before sending anything', async (_, pick, error) => {
    const { keeper, sent } = setup();
    await keeper.upload(pick());
    // Not even the list is requested, since a refusal returns before the reload that ends a
    // successful upload.
    expect(sent).toEqual([]);
    expect(keeper.state()).toMatchObject({ busy: '', error });
  });

  it('refuses a 31st sound before reading it', async () => {
    const { keeper, pieces } = setup(() => listed(...Array.from({ length: 30 }, (_, i) => `s${i}`)));
    // The count check looks at the list the keeper holds, so it has to be loaded first; a fresh
    // keeper holds none.
    await keeper.load();
    let read = false;
    // The comma expression notes that the file was read and still returns a valid buffer.
    await keeper.upload({ name: 'x.wav', size: 10, arrayBuffer: async () => ((read = true), new ArrayBuffer(10)) });
    expect(read).toBe(false);
    expect(pieces()).toEqual([]);
    expect(keeper.state().error).toBe('Limite de 30 sons. Apague algum para enviar outro.');
  });

  it('keeps the old list when a load fails, and takes only the latest reply', async () => {
    // One reply per load, taken in call order: 0 for the first, 1 for the slow one and 2 for the
    // fast one.
    const replies = [deferred(), deferred(), deferred()];
    let n = 0;
    const { keeper } = setup(() => replies[n++]!.promise);
    const first = keeper.load();
    replies[0]!.resolve(listed('a'));
    await first;
    const slow = keeper.load();
    const fast = keeper.load();
    replies[2]!.resolve(listed('novo'));
    await fast;
    // The older request answers last. Its number no longer matches the keeper's load counter, so
    // the reply is dropped and cannot put "velho" over "novo".
    replies[1]!.resolve(listed('velho'));
    await slow;
    expect(keeper.state().list.map((s) => s.name)).toEqual(['novo']);
  });

  it("keeps a failed rename's error through the reload that follows; a later load clears it", async () => {
    let renameFails = true;
    // The reason sits in `data.message` here and in `message` in the failed piece test; both
    // places have to reach the error text.
    const { keeper, sent } = setup((call) =>
      call.method === 'PATCH' && renameFails
        ? { ok: false, error: 'not_found', data: { message: 'Som não encontrado.' } }
        : listed('a'),
    );
    // The slash in the id has to be encoded, or it would split the path into another segment.
    await keeper.rename('id/1', 'Nova');
    expect(sent.map((c) => [c.method, c.subpath])).toEqual([
      ['PATCH', '/sounds/id%2F1'],
      ['GET', '/sounds'],
    ]);
    expect(keeper.state()).toMatchObject({
      error: 'Som não encontrado.',
      list: [expect.objectContaining({ name: 'a' })],
    });
    // A plain load clears the error when it succeeds; the reload after a failed change is told to
    // keep it.
    await keeper.load();
    expect(keeper.state().error).toBe('');
    renameFails = false;
    await keeper.remove('x y');
    // Second from the end, because the list is read again after the delete.
    expect(sent.at(-2)).toMatchObject({ method: 'DELETE', subpath: '/sounds/x%20y' });
  });

  it.each([
    ['a failed load', 'GET', 'Não foi possível carregar seus sons.'],
    ['a failed delete', 'DELETE', 'Não foi possível apagar.'],
  ])('shows %s with its own text when the reply says nothing', async (_, method, text) => {
    // Other calls succeed with an empty list. For the delete, this means the error must survive
    // the successful reload that follows it.
    const { keeper } = setup((call) => (call.method === method ? { ok: false } : listed()));
    await (method === 'GET' ? keeper.load() : keeper.remove('a'));
    expect(keeper.state().error).toBe(text);
  });
});
