// Named colours of app/palette.css for code that paints (canvas) rather than styles.
export type PaletteName = `--${string}`;

/** The colour a palette variable holds on the document now; the fallback when unset. */
export function cssColor(name: PaletteName, fallback = 'currentColor'): string {
  if (typeof document === 'undefined') return fallback;
  const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return v || fallback;
}
