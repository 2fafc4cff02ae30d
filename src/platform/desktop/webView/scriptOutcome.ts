import type { DevToolsSession, Result } from '../chromium/devToolsConnection';
import { maxFailureText, type ScriptOutcome } from './pageScripts';

/**
 * The outcome of a script, read from the protocol's answer to its run on `session`. A value that
 * is an object stays in the page: `caught` reads it there with a function of its own, and then
 * lets it go. Once the script's document has gone (`gone`), it fails without asking: a page
 * whose process has ended would hold the question until the tab loads another.
 */
export function outcomeOf(
  session: DevToolsSession,
  { result, exceptionDetails }: Result<'Runtime.evaluate'>,
  gone: () => boolean,
): ScriptOutcome {
  if (!exceptionDetails) {
    const { objectId } = result;
    if (!objectId) return { failure: null };
    const caught = async (reader: string) => {
      if (gone()) throw new Error('The page has gone');
      try {
        const read = await session.send('Runtime.callFunctionOn', {
          objectId,
          functionDeclaration: reader,
          returnByValue: true,
        });
        return read.result.value;
      } finally {
        session.send('Runtime.releaseObject', { objectId }).catch(() => {});
      }
    };
    return { failure: null, caught };
  }
  const thrown = exceptionDetails.exception;
  const failure = String(thrown?.description ?? thrown?.value ?? exceptionDetails.text);
  return { failure: failure.slice(0, maxFailureText) };
}
