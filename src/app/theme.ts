// Material 3 light and dark schemes from the amber seed, mapped onto Ionic's CSS variables.
// The schemes are generated ahead of time (themeColors.ts), so the colour library stays out of the bundle.
import { dark as darkScheme, light as lightScheme, type Role } from './themeColors';

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function ionColor(name: string, base: string, contrast: string): string {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgb(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: color-mix(in srgb, ${base} 88%, black);`,
    `--ion-color-${name}-tint: color-mix(in srgb, ${base} 90%, white);`,
  ].join('');
}

function block(c: Record<Role, string>, dark: boolean): string {
  const vars = Object.entries(c).map(([k, v]) => `--md-${k}: ${v};`);
  return [
    ...vars,
    ionColor('primary', c.primary, c['on-primary']),
    ionColor('secondary', c.secondary, c['on-secondary']),
    // Ionic's "danger" is the palette's danger colour, so destructive actions share one red
    `--ion-color-danger: var(--danger-action);`,
    `--ion-color-danger-rgb: var(--danger-action-rgb);`,
    `--ion-color-danger-contrast: var(--velora-white);`,
    `--ion-color-danger-contrast-rgb: 255, 255, 255;`,
    `--ion-color-danger-shade: color-mix(in srgb, var(--danger-action) 88%, black);`,
    `--ion-color-danger-tint: color-mix(in srgb, var(--danger-action) 90%, white);`,
    `--ion-background-color: ${c.surface};`,
    `--ion-background-color-rgb: ${rgb(c.surface)};`,
    `--ion-text-color: ${c['on-surface']};`,
    `--ion-text-color-rgb: ${rgb(c['on-surface'])};`,
    `--ion-toolbar-background: ${c['surface-container']};`,
    `--ion-toolbar-color: ${c['on-surface']};`,
    `--ion-item-background: transparent;`,
    `--ion-card-background: ${c['surface-container-low']};`,
    `--ion-border-color: ${c['outline-variant']};`,
    `--ion-placeholder-color: ${c['on-surface-variant']};`,
    // Ionic's secondary texts (item subtitles, calendar weekdays) default to fixed greys that
    // cannot be read on every surface: the scheme's secondary tone instead
    `--ion-text-color-step-400: ${c['on-surface-variant']};`,
    `--ion-text-color-step-500: ${c['on-surface-variant']};`,
    `color-scheme: ${dark ? 'dark' : 'light'};`,
  ].join('');
}

let installed = false;

/** Puts both schemes into the page once; applyTheme() switches between them. */
export function installThemes(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'velora-theme';
  style.textContent =
    `:root{${block(lightScheme, false)}}` +
    `:root.theme-dark{${block(darkScheme, true)}}` +
    `:root.theme-animating, :root.theme-animating *{transition: background-color 200ms ease, color 200ms ease, border-color 200ms ease !important;}`;
  document.head.appendChild(style);
}

let animTimer: ReturnType<typeof setTimeout> | undefined;

export function applyTheme(dark: boolean, animate: boolean): void {
  installThemes();
  const root = document.documentElement;
  if (root.classList.contains('theme-dark') === dark) return;
  if (animate) {
    root.classList.add('theme-animating');
    clearTimeout(animTimer);
    animTimer = setTimeout(() => root.classList.remove('theme-animating'), 220);
  }
  root.classList.toggle('theme-dark', dark);
  root.classList.toggle('ion-palette-dark', dark);
}
