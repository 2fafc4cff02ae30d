import type { DevToolsSession } from '../chromium/devToolsConnection';

/** What a document's world is, by its execution context. */
interface World {
  readonly frameId: string;
  /** Whether it is the document's own world, where the page's scripts run. */
  readonly pageWorld: boolean;
  readonly uniqueId: string;
}

/**
 * The worlds of the documents of one session (the tab's, or a frame's that runs in a process
 * of its own), as the browser reports them: which frame each belongs to.
 */
export class FrameWorlds {
  private readonly worlds = new Map<number, World>();

  constructor(
    readonly session: DevToolsSession,
    /** Told of each document's own world as it comes. */
    onPageWorld: (frameId: string, uniqueId: string) => void = () => {},
  ) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (!aux?.frameId) return;
      const pageWorld = aux.isDefault === true;
      this.worlds.set(context.id, { frameId: aux.frameId, pageWorld, uniqueId: context.uniqueId });
      if (pageWorld) onPageWorld(aux.frameId, context.uniqueId);
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.worlds.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => this.worlds.clear());
  }

  /** The frame whose document has the world `contextId`. */
  frameOf(contextId: number): string | undefined {
    return this.worlds.get(contextId)?.frameId;
  }

  /** A world of the document that frame `frameId` shows, if the browser has told one. */
  worldOf(frameId: string): string | undefined {
    for (const world of this.worlds.values()) if (world.frameId === frameId) return world.uniqueId;
    return undefined;
  }

  /** Whether `contextId` is a document's own world, where the page's scripts run. */
  isPageWorld(contextId: number): boolean {
    return this.worlds.get(contextId)?.pageWorld === true;
  }
}
