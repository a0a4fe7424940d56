/*
 * Drives the live room's channels through a test host and checks both the answer the page gets and
 * what was stored, connected, forwarded or written to disk. The connect tests use a recording
 * bridge where the passed arguments matter, and a real bridge over a fake client where its
 * reported state matters. The gift tests build their host through one helper that hands back the
 * fake client and link, so a test can see what was asked of TikTok and of the server. Each test
 * puts its host in one shared variable, which a hook closes afterwards.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveBridge } from '../live/bridge';
import { FakeLiveClient } from '../live/tiktok-client.fake';
import { LiveFailure } from '../live/tiktok-client';
import { MemorySaveDialog } from '../platform/save-dialog.fake';
import type { SaveDialogResult } from '../platform/save-dialog';
import { FakeLink } from '../server-link.fake';
import { makeTestHost, RecordingLive, type TestHost } from '../testing/channel-host';

/**
 * The hook closes just the host held here at the end, so a test that makes a second one has to
 * close the first itself.
 */
let host: TestHost;
afterEach(() => host?.close());

describe('live:connect', () => {
  it('asks for the server first when no session is stored', async () => {
    host = makeTestHost();
    await expect(host.call('live:connect', 'ana')).resolves.toEqual({
      ok: false,
      error: 'Configure o servidor primeiro.',
    });
    expect((host.live as RecordingLive).connects).toEqual([]);
    // The missing secret is found before the name is looked at, so even a valid name is not
    // stored.
    expect(host.settings.get('username')).toBe('');
  });

  // The first row shows outer spaces and a leading @ being dropped before the check. The second
  // sits on the length limit: 40 characters pass whole, and the 41 of the next test are refused.
  it.each([
    ['  @ana.live  ', 'ana.live'],
    ['x'.repeat(40), 'x'.repeat(40)],
  ])('stores %j as %j and connects with the sign key', async (typed, stored) => {
    host = makeTestHost({ settings: { secret: 'token', signApiKey: 'chave' } });
    await expect(host.call('live:connect', typed)).resolves.toEqual({ ok: true });
    expect(host.settings.get('username')).toBe(stored);
    expect((host.live as RecordingLive).connects).toEqual([{ username: stored, signApiKey: 'chave' }]);
  });

  // One character over the limit, a second @ left once the first is dropped, and an inner space.
  // Cut to 40, the first would pass the check as somebody else's name.
  it.each([['x'.repeat(41)], ['@@dupla'], ['meu canal']])(
    'refuses %j whole with the invalid-name text, stores nothing and leaves the running live',
    async (typed) => {
      const client = new FakeLiveClient();
      // A real bridge, because the assertions read the state it reports and not just the call it
      // received.
      const live = new LiveBridge({ client });
      host = makeTestHost({ live, settings: { secret: 'token', username: 'ana' } });
      // Starts the live that the refused call must leave alone.
      await host.call('live:connect', 'ana');
      await expect(host.call('live:connect', typed)).resolves.toEqual({
        ok: false,
        error: 'Usuário inválido. Use o @ do TikTok, ex.: meucanal',
      });
      expect(host.settings.get('username')).toBe('ana');
      // The refused text is still handed to the bridge, so this shows that the bridge opens no
      // second room for it.
      expect(client.connections.map((c) => c.username)).toEqual(['ana']);
      // The message is the refusal, while the user name stays that of the live already running.
      expect(host.core.appState.live).toEqual({
        status: 'error',
        message: 'Usuário inválido. Use o @ do TikTok, ex.: meucanal',
        username: 'ana',
      });
    },
  );

  it('answers at once, without waiting for the room', async () => {
    const live = new RecordingLive();
    // This promise never settles: if the channel awaited the connection, the call would hang until
    // the test timed out.
    live.connect = () => new Promise(() => {});
    host = makeTestHost({ live, settings: { secret: 'token' } });
    await expect(host.call('live:connect', 'ana')).resolves.toEqual({ ok: true });
  });
});

describe('live:gifts', () => {
  // The two picture types differ on purpose: the fetch below serves `.webp` and answers 404 to the
  // rest, so a save finds 2 gifts and stores 1 picture.
  const catalogue = [
    { id: 5655, name: 'Rosa', diamond_count: 1, image: { url_list: ['https://cdn.example/rosa.webp'] } },
    { id: 5879, name: 'Donut', diamond_count: 30, image: { url_list: ['https://cdn.example/donut.png'] } },
  ];
  const pictures: typeof fetch = async (input) =>
    String(input).endsWith('.webp')
      ? new Response('webp', { headers: { 'content-type': 'image/webp' } })
      : new Response('nada', { status: 404 });

  // Assigns the shared host as well as returning the fakes. By default the host is signed in with
  // a stored user name and the link is offline; `options.settings` is spread last, so it can add
  // to or replace those values.
  function withRoom(
    gifts: unknown,
    options: { connected?: boolean; settings?: Record<string, string>; folder?: SaveDialogResult } = {},
  ) {
    const client = new FakeLiveClient();
    client.gifts = gifts;
    const link = new FakeLink();
    link.connected = options.connected ?? false;
    host = makeTestHost({
      link,
      live: new LiveBridge({ client }),
      fetch: pictures,
      settings: { secret: 'token', username: 'guardado', ...options.settings },
      saveDialog: new MemorySaveDialog(options.folder),
    });
    return { client, link };
  }

  it('asks which folder, offering one under the documents, and saves the pictures there while the server is offline', async () => {
    // The process id keeps runs side by side apart. The folder is not created here, so the save
    // has to make it.
    const chosen = path.join(os.tmpdir(), `ondaluz-presentes-${process.pid}`, 'Minha pasta');
    const { client } = withRoom(catalogue, { settings: { signApiKey: 'chave' }, folder: { ok: true, path: chosen } });
    try {
      // With no user name given, the channel falls back to the stored one. The link is offline,
      // which a save tolerates.
      await expect(host.call('live:gifts', undefined, { save: true })).resolves.toEqual({
        ok: true,
        count: 2,
        saved: 1,
        dir: chosen,
      });
      expect(host.saveDialog.requests).toEqual([
        {
          title: 'Onde salvar as imagens dos presentes',
          defaultPath: path.join(host.documents, 'Ondaluz', 'Presentes'),
        },
      ]);
      expect(client.last.username).toBe('guardado');
      // The bridge was built without a key, so the channel copies it from the settings before it
      // asks for the list.
      expect(client.last.options).toEqual({ signApiKey: 'chave' });
      expect(readFileSync(path.join(chosen, '00001 - Rosa (5655).webp'), 'utf8')).toBe('webp');
      expect(host.opener.paths).toEqual([chosen]);
    } finally {
      // Removes the parent as well as the chosen folder; `force` keeps the cleanup from throwing
      // when a failure left nothing on disk.
      rmSync(path.dirname(chosen), { recursive: true, force: true });
    }
  });

  // The dialog's answer is returned unchanged, so the page can tell a cancelled choice from a
  // missing dialog. The folder is asked for before TikTok, so there is nothing to undo.
  it.each([
    [{ ok: false, canceled: true }],
    [{ ok: false, error: 'Nenhum programa de diálogo.', unavailable: true }],
  ] as const)('saves nothing and asks TikTok nothing when the folder dialog answers %j', async (answer) => {
    const { client } = withRoom(catalogue, { folder: answer });
    await expect(host.call('live:gifts', undefined, { save: true })).resolves.toEqual(answer);
    expect(client.connections).toEqual([]);
    expect(existsSync(path.join(host.documents, 'Ondaluz'))).toBe(false);
  });

  it('needs the server when the list is only loaded', async () => {
    const { client } = withRoom(catalogue);
    await expect(host.call('live:gifts', 'outro')).resolves.toEqual({ ok: false, error: 'Servidor offline.' });
    expect(client.connections).toEqual([]);
  });

  it('loads the list for the given user name and forwards it to the server', async () => {
    const { client, link } = withRoom(catalogue, { connected: true });
    // The given name wins over the stored one. The channel passes it on with its @, which the
    // bridge removes.
    await expect(host.call('live:gifts', '@outro')).resolves.toEqual({ ok: true, count: 2 });
    expect(client.last.username).toBe('outro');
    expect(link.sentOfType('gifts')).toHaveLength(1);
    expect(existsSync(path.join(host.documents, 'Ondaluz'))).toBe(false);
  });

  it('explains an empty list and gives a failure in words', async () => {
    withRoom([], { connected: true });
    await expect(host.call('live:gifts')).resolves.toEqual({
      ok: false,
      error: 'O TikTok não devolveu a lista. Tente com a live ligada.',
    });
    // The next `withRoom` overwrites the shared variable, so this host has to be closed here.
    host.close();

    const { client } = withRoom(catalogue, { connected: true });
    // Nothing in `downloadGifts` catches this failure; it leaves the handler and becomes a result
    // record in the router.
    client.roomIdError = new LiveFailure('room-not-found', 'Failed to retrieve Room ID from all sources.');
    const result = await host.call('live:gifts');
    const text = 'Não achamos a live de @guardado. Confira se o @ está certo e se a live já começou, e tente de novo.';
    expect(result).toEqual({ ok: false, error: text });
    // The library's English text goes to the diagnostic log, not into the creator's line.
    expect(host.core.appState.log.map((entry) => entry.text)).toEqual([text]);
  });
});
