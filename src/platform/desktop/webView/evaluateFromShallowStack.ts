import type { CDPSession } from 'playwright-core';

/** What the host reads of a script's run. */
export interface Evaluation {
  readonly result: { readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { readonly description?: string; readonly value?: unknown };
  };
}

const settled = Promise.resolve();

/**
 * Runs `expression` in the execution context `uniqueContextId` (a world of one document; the
 * id never names another context, even in another process), its value returned, with the call
 * made from a promise reaction of its own. Playwright records the caller's stack at every
 * protocol call, and each frame of it costs microseconds once source maps are on (as they are
 * under tsx): called from deep in the path of a reply, that came to a tenth of a round trip. A
 * reaction starts with an empty stack; Node's `queueMicrotask` would add frames of its own, and
 * an async resource per call while async hooks are on (Playwright turns them on).
 */
export function evaluateFromShallowStack(
  session: CDPSession,
  expression: string,
  uniqueContextId: string,
): Promise<Evaluation> {
  return settled.then(() =>
    session.send('Runtime.evaluate', { expression, returnByValue: true, uniqueContextId }),
  ) as Promise<Evaluation>;
}
