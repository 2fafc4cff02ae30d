/** 0xAARRGGBB, the colours of `SystemBarStyle`, written out. */

/** As a CSS colour, for what draws it. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** As `#AARRGGBB`, the notation of the number itself, for what reports it. */
export function argbText(argb: number): string {
  return `#${argb.toString(16).padStart(8, '0').toUpperCase()}`;
}
