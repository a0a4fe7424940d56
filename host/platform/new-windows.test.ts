import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../common/clock.fake';
import { guardNewWindows, type AttachedTarget, type GuardSession } from './new-windows';

/** The browser's session and the sessions of the targets attached to it, recording what is sent. */
function fakeBrowser() {
  const sent: [string, string, object?][] = [];
  let attached: ((event: AttachedTarget) => void) | undefined;
  const session = (name: string): Pick<GuardSession, 'send'> => ({
    send: async (method, params) => {
      sent.push([name, method, params]);
      return {};
    },
  });
  const browser: GuardSession = {
    on: (_event, listener) => (attached = listener),
    send: session('browser').send,
  };
  const attach = (type: string, targetId: string, canAccessOpener = false) =>
    attached!({
      sessionId: `s-${targetId}`,
      targetInfo: { targetId, type, url: '', canAccessOpener },
      waitingForDebugger: true,
    });
  return { browser, sessionOf: (id: string) => session(id), sent, attach };
}

describe('guardNewWindows', () => {
  it('has every new target attached paused, closes a new page there, and lets the rest run', async () => {
    const fake = fakeBrowser();
    await guardNewWindows({ browser: fake.browser, sessionOf: fake.sessionOf, appTargetId: 'app' });
    expect(fake.sent).toEqual([
      ['browser', 'Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }],
    ]);
    fake.sent.length = 0;

    fake.attach('page', 'janela');
    fake.attach('page', 'com-opener', true);
    fake.attach('page', 'app');
    fake.attach('browser_ui', 'omnibox');
    await flushMicrotasks();
    expect(fake.sent).toEqual([
      // The new window is closed while paused and never told to run.
      ['browser', 'Target.closeTarget', { targetId: 'janela' }],
      // One with the page as its opener holds the page's process too: closed, then let go.
      ['browser', 'Target.closeTarget', { targetId: 'com-opener' }],
      ['s-com-opener', 'Runtime.runIfWaitingForDebugger', undefined],
      ['s-app', 'Runtime.runIfWaitingForDebugger', undefined],
      ['s-omnibox', 'Runtime.runIfWaitingForDebugger', undefined],
      ['browser', 'Target.detachFromTarget', { sessionId: 's-app' }],
      ['browser', 'Target.detachFromTarget', { sessionId: 's-omnibox' }],
    ]);
  });
});
