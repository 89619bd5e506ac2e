// Nominatim names one place under several members ("city", "town", "village"…);
// the address readers take the first that says something.
import { asText } from '../app/api';

/** The first of `keys` whose member, as trimmed text, is not empty; "" when none is. */
export function firstNonEmpty(address: Readonly<Record<string, unknown>>, keys: readonly string[]): string {
  for (const key of keys) {
    const v = asText(address[key]).trim();
    if (v !== '') return v;
  }
  return '';
}
