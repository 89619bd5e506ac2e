/*
 * Calls the texts plugin's load hook directly, without running Vite, and parses the generated
 * module source back into a plain table. For four languages it compares the sign-in part with the
 * whole table, so that a key slipping into the small part, or dropping out of the large one, shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import { textsPlugin } from './textsPlugin';

/** The table a virtual texts module exports, as the app receives it. */
function table(id: string): Record<string, string> {
  const load = textsPlugin().load as (id: string) => string | null;
  // The leading \0 is the mark resolveId puts on these ids; load answers null without it.
  const code = load(`\0virtual:texts/${id}`);
  if (!code) throw new Error(`no module for ${id}`);
  return JSON.parse(code.replace(/^export default /, '').replace(/;$/, '')) as Record<string, string>;
}

describe('the texts modules', () => {
  it.each([
    ['en', 'Azerbaijan', 'Management'],
    ['ru', 'Азербайджан', 'Управление'],
    ['az', 'Azərbaycan', 'İdarəetmə'],
    ['he', "אזרבייג'ן", 'ניהול'],
  ])('%s: the login part carries the login texts and the country names, not the signed-in screens', (lang, az, title) => {
    const part = table(`${lang}/signin`);
    expect([part['login.title'], part['country.AZ'], part['common.version'] !== undefined]).toEqual([title, az, true]);
    expect(Object.keys(part).filter((k) => /^(reg|delete)\./.test(k))).toEqual([]);
    expect(Object.keys(part).filter((k) => k.startsWith('country.'))).toHaveLength(94);
    // the whole table has them all
    const whole = table(lang);
    expect([whole['country.AZ'], whole['reg.has_break'] !== undefined, whole['delete.title'] !== undefined]).toEqual([
      az,
      true,
      true,
    ]);
  });
});
