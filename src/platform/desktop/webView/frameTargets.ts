import type { DevToolsSession } from '../chromium/devToolsConnection';

/**
 * The page's frames that run in a process of their own (a frame of another site, which the
 * browser isolates): each is a target of its own, attached before it starts (the session's
 * auto-attach), then given what every document of the page gets (`prepare`, which awaits
 * nothing of the frame's: a waiting frame answers only once it runs) and let run. Frames within
 * such a frame are attached in turn. Settles once the browser attaches them.
 */
export function attachFrameTargets(
  session: DevToolsSession,
  prepare: (frame: DevToolsSession, frameId: string) => Promise<unknown>,
): Promise<unknown> {
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const frame = session.connection.session(sessionId);
    if (targetInfo.type !== 'iframe') {
      void frame.send('Runtime.runIfWaitingForDebugger').catch(() => {});
      return;
    }
    void Promise.all([prepare(frame, targetInfo.targetId), attachFrameTargets(frame, prepare)])
      .catch(() => {}) // the frame has gone
      .finally(() => frame.send('Runtime.runIfWaitingForDebugger').catch(() => {}));
  });
  return session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'iframe' }],
  });
}
