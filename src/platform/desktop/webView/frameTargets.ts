import type { DevToolsSession } from '../chromium/devToolsConnection';

/**
 * The page's frames that run in a process of their own (a frame of another site, which the
 * browser isolates): each is a target of its own, attached before it starts (the session's
 * auto-attach), then given what every document of the page gets (`prepare`, which awaits
 * nothing of the frame's: a waiting frame answers only once it runs) and let run. Frames within
 * such a frame are attached in turn. Settles once the browser attaches them.
 *
 * Dedicated workers are attached too: the browser holds every one that a document of the
 * session starts, whatever the filter lets attach, and one never let run gives neither a message
 * nor an error. Each is let run at once and given nothing (no binding, no channels, no scripts
 * of the host's), as a worker of the device's web view has none of the app's services; its
 * requests are held at the gate with its document's, in that document's session. Shared and
 * service workers belong to no document: the browser runs them unheld.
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
    filter: [{ type: 'iframe' }, { type: 'worker' }],
  });
}
