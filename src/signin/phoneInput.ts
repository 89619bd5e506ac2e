// Input rules of the phone field and the filter of the country sheet.
import { phoneCountryByDialPrefix, sortedPhoneCountries, type PhoneCountry } from '../app/region';

const NOT_ALLOWED = /[^0-9+\-\s()]/g;

/** Drops every character that cannot be part of a typed phone number. */
export function allowedPhoneChars(text: string): string {
  return text.replace(NOT_ALLOWED, '');
}

export interface PhoneEdit {
  /** what the field holds after the edit */
  text: string;
  /** the country an international prefix switched to, else null */
  country: PhoneCountry | null;
}

/**
 * A number typed or pasted in international form ("+…" or "00…") selects its country
 * and leaves only the local part; anything else stands as typed.
 */
export function intlFormat(text: string, current: PhoneCountry | null): PhoneEdit {
  const trimmed = text.trim();
  const plus = trimmed.startsWith('+');
  if (!plus && !trimmed.startsWith('00')) return { text, country: null };
  let digits = trimmed.replace(/[^0-9]/g, '');
  if (!plus) digits = digits.slice(2);
  const country = phoneCountryByDialPrefix(digits, { preferred: current });
  if (!country) return { text, country: null };
  return { text: digits.slice(country.dial.length).replace(/^0+/, ''), country };
}

/** Both rules in order, as the field applies them to every edit. */
export function applyPhoneEdit(text: string, current: PhoneCountry | null): PhoneEdit {
  return intlFormat(allowedPhoneChars(text), current);
}

/** The search text as the sheet compares it: trimmed, lower case, without "+". */
export function countryFilterText(query: string): string {
  return query.trim().toLowerCase().replaceAll('+', '');
}

export function countryMatches(country: PhoneCountry, filter: string): boolean {
  if (!filter) return true;
  if (country.dial.startsWith(filter) || country.iso.toLowerCase() === filter) return true;
  return Object.values(country.names).some((name) => name?.toLowerCase().includes(filter));
}

/** The sheet's rows for a search text, in display order. */
export function filteredCountries(query: string): PhoneCountry[] {
  const filter = countryFilterText(query);
  return sortedPhoneCountries().filter((c) => countryMatches(c, filter));
}
