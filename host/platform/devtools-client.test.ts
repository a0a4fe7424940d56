/*
 * Drives the DevTools client from the browser's end, with an in-memory transport in place of a
 * real pipe. Commands land parsed in an array, and the tests feed back answers, events and the
 * closing by hand, so their order is exact. Delivery is synchronous; only the promises of the
 * commands need awaiting.
 */
import { describe, expect, it } from 'vitest';
import { DevtoolsConnection, DevtoolsError, type DevtoolsTransport } from './devtools-client';

/** The browser's end of the pipe: what the client sent, and a way to answer. */
function pipe() {
  const sent: { id: number; method: string; params: unknown; sessionId?: string }[] = [];
  const transport: DevtoolsTransport = {
    send: (message) => sent.push(JSON.parse(message) as (typeof sent)[number]),
    close: () => undefined,
  };
  // The constructor sets onmessage and onclose on the transport, which is why the helpers below
  // can call them without a check.
  const connection = new DevtoolsConnection(transport);
  return {
    connection,
    sent,
    reply: (message: object) => transport.onmessage!(JSON.stringify(message)),
    close: () => transport.onclose!(),
  };
}

describe('DevtoolsConnection', () => {
  it('matches answers to their commands by id, in whatever order they come', async () => {
    const { connection, sent, reply } = pipe();
    const first = connection.root.send('Target.getTargets');
    const second = connection.session('S1').send('Runtime.evaluate', { expression: '1' });
    expect(sent).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    // Answered in reverse: id 2 settles the second command while id 1 still waits.
    reply({ id: 2, result: { value: 1 }, sessionId: 'S1' });
    reply({ id: 1, error: { message: 'Not allowed' } });
    await expect(second).resolves.toEqual({ value: 1 });
    await expect(first).rejects.toThrow(new DevtoolsError('Target.getTargets: Not allowed'));
  });

  it('hands each event to the listeners of its own session', () => {
    const { connection, reply } = pipe();
    const heard: string[] = [];
    connection.root.on('Target.targetCreated', () => heard.push('raiz'));
    const stop = connection.session('S1').on<{ n: number }>('Page.frameNavigated', ({ n }) => heard.push(`S1 ${n}`));
    reply({ method: 'Page.frameNavigated', params: { n: 1 }, sessionId: 'S1' });
    // Nobody asked for session S2, so the client has no such session and drops the event.
    reply({ method: 'Page.frameNavigated', params: { n: 2 }, sessionId: 'S2' });
    reply({ method: 'Target.targetCreated', params: {} });
    reply({ method: 'Page.frameNavigated', params: { n: 3 }, sessionId: 'S1' });
    stop();
    reply({ method: 'Page.frameNavigated', params: { n: 4 }, sessionId: 'S1' });
    // With neither an id nor a method, the message is ignored instead of throwing.
    reply({ not: 'a message' });
    expect(heard).toEqual(['S1 1', 'raiz', 'S1 3']);
  });

  it('fails what a detached session still owed, and everything once the pipe closes', async () => {
    const { connection, reply, close } = pipe();
    const closed: string[] = [];
    connection.onClose(() => closed.push('fechou'));
    const owed = connection.session('S1').send('Runtime.runIfWaitingForDebugger');
    const other = connection.session('S2').send('Page.enable');
    // The detach notice arrives on the root session and names S1 in its params; S2's command must
    // stay pending until the pipe closes.
    reply({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1' } });
    await expect(owed).rejects.toThrow(DevtoolsError);
    close();
    await expect(other).rejects.toThrow(/fechou/);
    // A command sent after the close is refused at once and never reaches the transport.
    await expect(connection.root.send('Browser.close')).rejects.toThrow(/fechou/);
    expect([connection.connected, closed]).toEqual([false, ['fechou']]);
  });
});
