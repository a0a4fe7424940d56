/*
 * Checks the commands the host sends to the server: configuration patches, poll, reset and tug of
 * war, and simulated events. Each test builds its host on a fake link that is online or offline,
 * then compares the messages sent, their order and the lines written to the log. The log is read
 * newest line first, which the expected lists rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLink } from '../server-link.fake';
import { makeTestHost, type TestHost } from '../testing/channel-host';

let host: TestHost;
let link: FakeLink;
afterEach(() => host?.close());

function start(connected: boolean) {
  link = new FakeLink();
  link.connected = connected;
  host = makeTestHost({ link });
}

/**
 * A function, because the log has to be read after the call under test and from the current host.
 */
const logLines = () => host.core.appState.log.map((entry) => entry.text);

describe('commands to the server', () => {
  it('sends a configuration patch only while connected', async () => {
    start(false);
    await expect(host.call('config:update', { jar: { goal: 10 } })).resolves.toEqual({
      ok: false,
      error: 'Servidor offline: as alterações não foram salvas.',
    });
    expect(link.sent).toEqual([]);

    // Same host, with just the flag changed: the connection is looked at on each call, not
    // remembered from the start.
    link.connected = true;
    await expect(host.call('config:update', { jar: { goal: 10 } })).resolves.toEqual({ ok: true });
    expect(link.sent).toEqual([{ t: 'config', config: { jar: { goal: 10 } } }]);
    // Sending a patch does not alter the host's own copy of the configuration, which stays null
    // here.
    expect(host.core.appState.config).toBeNull();
  });

  it('sends the poll configuration before the poll itself', async () => {
    start(true);
    await expect(host.call('game:poll', 'start', { question: 'Qual?', option1: 'A' })).resolves.toEqual({ ok: true });
    // Order matters: with the messages swapped, the poll would start before the server had the
    // question just typed.
    expect(link.sent).toEqual([
      { t: 'config', config: { poll: { question: 'Qual?', option1: 'A' } } },
      { t: 'poll', action: 'start' },
    ]);
  });

  it.each([
    ['start', '📊 Enquete iniciada.'],
    ['stop', '📊 Enquete encerrada.'],
    ['clear', '📊 Enquete limpa.'],
  ])('logs the poll action %s', async (action, line) => {
    start(true);
    await host.call('game:poll', action);
    // Without poll options no configuration message goes out, just the action.
    expect(link.sent).toEqual([{ t: 'poll', action }]);
    expect(logLines()).toEqual([line]);
  });

  it('refuses a poll action while offline', async () => {
    start(false);
    await expect(host.call('game:poll', 'start', { question: 'Qual?' })).resolves.toEqual({
      ok: false,
      error: 'Servidor offline.',
    });
    expect(link.sent).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('resets the session and the tug of war without checking the socket', async () => {
    start(false);
    await expect(host.call('session:reset')).resolves.toEqual({ ok: true });
    await expect(host.call('game:tug', 'reset')).resolves.toEqual({ ok: true });
    // Both messages are handed to the link even though it is offline, unlike the poll and
    // configuration commands.
    expect(link.sent).toEqual([{ t: 'reset' }, { t: 'tug', action: 'reset' }]);
    // The reset ran first, so its line comes last.
    expect(logLines()).toEqual(['🪢 Nova rodada do cabo de guerra.', 'Sessão zerada.']);
  });
});

describe('simulated events', () => {
  const chat = (n: number) => ({ type: 'chat', user: { nickname: `Fã ${n}` }, comment: `oi ${n}` });

  it('runs at most the first 200 records of a list through the pipeline', async () => {
    start(true);
    // The first four entries are not records. The limit of 200 counts records after these are
    // skipped: counted over the raw list, 196 events would go out, ending at `chat(195)`.
    const list = [1, 'x', null, [chat(0)], ...Array.from({ length: 300 }, (_, n) => chat(n))];
    await expect(host.call('sim:events', list)).resolves.toEqual({ ok: true });
    const events = link.sentOfType('event').map((m) => m.event);
    expect(events).toHaveLength(200);
    expect(events[0]).toEqual(chat(0));
    expect(events[199]).toEqual(chat(199));
    // The newest line belongs to the last event that ran, number 199.
    expect(logLines()[0]).toBe('💬 Fã 199: oi 199');
  });

  it('builds a simulation kind from the current configuration', async () => {
    start(true);
    // The configuration arrives as a message from the link, the way the host learns it in this
    // test, and has to be there before the simulation is built.
    (link as FakeLink).report('message', { t: 'config', config: { tug: { teamA: { command: '!rosa' } } } });
    await expect(host.call('sim:send', 'team_a')).resolves.toEqual({ ok: true });
    const comments = link.sentOfType('event').map((m) => (m.event as { comment: string }).comment);
    // The comments carry the command configured for team A, so a built-in default would fail here.
    expect(comments).toEqual(['!rosa', '!rosa', '!rosa', '!rosa']);
  });
});
