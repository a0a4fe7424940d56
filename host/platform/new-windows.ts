// New windows: the panel may not open any. A window the page asks for (window.open, a link with
// a target, with or without an opener) becomes a new browser target; the browser holds every new
// target paused before it loads anything, because this guard attached to them that way, and
// the guard closes it there. Nothing of the address is fetched, no script of it runs. Every
// other kind of target (the browser's own pages) is let go at once. Opening an https address
// in the system browser instead is the window shell's part (`Page.windowOpen`).

/** The part of a DevTools session the guard uses. */
export interface GuardSession {
  on(event: 'Target.attachedToTarget', listener: (event: AttachedTarget) => void): void;
  send(method: string, params?: object): Promise<unknown>;
}

export interface AttachedTarget {
  sessionId: string;
  targetInfo: { targetId: string; type: string; url: string; canAccessOpener?: boolean };
  waitingForDebugger: boolean;
}

export interface NewWindowGuardOptions {
  /** The browser's own session (auto-attach there covers every target of the browser). */
  browser: GuardSession;
  /** The session of an attached target, by its id. */
  sessionOf(sessionId: string): Pick<GuardSession, 'send'> | undefined;
  /** The app's window, which stays. */
  appTargetId: string;
}

/** Starts guarding; every target that appears from now on passes through the guard. */
export async function guardNewWindows(options: NewWindowGuardOptions): Promise<void> {
  const { browser } = options;
  browser.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'page' && targetInfo.targetId !== options.appTargetId) {
      // Still paused: closing it now is before its first request. A window the page opened with
      // itself as the opener shares the page's process, which stays held with it until it is let
      // run: let go right after the close, it runs only to be closed.
      void browser.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
      if (targetInfo.canAccessOpener) {
        void options
          .sessionOf(sessionId)
          ?.send('Runtime.runIfWaitingForDebugger')
          .catch(() => undefined);
      }
      return;
    }
    const session = options.sessionOf(sessionId);
    void (async () => {
      await session?.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
      await browser.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    })();
  });
  await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
}
