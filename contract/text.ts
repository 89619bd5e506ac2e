// When a text counts as empty, for the app and the server alike: the app must not send what the
// server refuses as empty, so both ask this one rule. Imports nothing.

// marks that take no room: zero-width spaces and joiners, direction marks, embeddings and isolates
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u061C\u180E]/g;

/** Nothing but blanks and marks that take no room: nothing a reader would see. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '').trim() === '';
}
