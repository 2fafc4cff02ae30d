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

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
