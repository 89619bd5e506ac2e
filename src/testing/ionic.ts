// Drivers for Ionic's web components in component tests: their native parts sit in shadow
// roots, so buttons are found by text, accessible name or tooltip, and toasts by their message.

/** An Ionic button by its text, accessible name or tooltip; null when none shows it. */
export function findIonButton(name: string): HTMLIonButtonElement | null {
  const all = [...document.querySelectorAll('ion-button')] as HTMLIonButtonElement[];
  return (
    all.find(
      (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name || b.title === name,
    ) ?? null
  );
}

/** The button, or a failure that names it. */
export function ionButton(name: string): HTMLIonButtonElement {
  const found = findIonButton(name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/** The short messages shown at the bottom, oldest first, with how long each stays. */
export function toasts(): { message: string; duration: number }[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => ({
    message: String(t.message ?? ''),
    duration: t.duration,
  }));
}

export const toastMessages = (): string[] => toasts().map((t) => t.message);

/** Takes the toasts of a finished test off the page (they are appended to the app, not the screen). */
export function clearToasts(): void {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
}
