import type { SystemBarStyle } from '../toolkit';

type Listener = () => void;

let current: SystemBarStyle | undefined;
const listeners = new Set<Listener>();

/** The bar style last set, for the screen to draw beneath the bars. */
export const systemBarColors = {
  get: (): SystemBarStyle | undefined => current,
  set(style: SystemBarStyle): void {
    current = style;
    for (const listener of listeners) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
