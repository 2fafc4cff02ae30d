import type { LocationGateway } from '../location/locationGateway';
import { requestCurrentPosition } from '../location/requestCurrentPosition';
import { failureResult, successResult, type BridgeResult } from './bridgeResult';
import { replyCall } from './replyCall';
import { readRequestIdentifier } from './requestIdentifier';

export interface LocationRequestContext {
  /** The gateway to ask; called only once the message has proved readable. */
  readonly gateway: () => LocationGateway;
  /** Runs a script in the page that is showing. */
  readonly runScript: (script: string) => Promise<void>;
}

/**
 * Answers one position request (a text of the location channel): an unreadable one gets no reply; otherwise the position,
 * or the failure to get one, is written back to the page and the run is awaited. A failure of
 * that run is not caught.
 */
export async function handleLocationRequest(
  messageText: string,
  { gateway, runScript }: LocationRequestContext,
): Promise<void> {
  const id = readRequestIdentifier(messageText);
  if (!id) return;
  let result: BridgeResult;
  try {
    result = successResult(await requestCurrentPosition(gateway()));
  } catch (error) {
    result = failureResult(error);
  }
  await runScript(replyCall(id, result));
}
