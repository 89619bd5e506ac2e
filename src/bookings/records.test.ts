/*
 * Pins down how raw server bookings become the values that screens use. Status words and flags are
 * reduced to five codes, timestamps are read as instants and shown in local time, and bookingOf
 * turns a loose record into a Booking from which orderRecord builds the flat record for the order
 * detail. Labels come out in the session's language, so the tests that expect one set it first.
 * Most checks are tables in which each row is one input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { setSession } from '../app/session';
import { paletteHex } from '../testing/palette';
import {
  STATUSES,
  isActiveBooking,
  localDate,
  localTime,
  normBookingStatus,
  bookingOf,
  dayServiceLabel,
  requestServiceLabel,
  orderRecord,
  parseServerTs,
  two,
  ymd,
} from './records';

describe('normBookingStatus', () => {
  // The status is trimmed and lower-cased before the lookup, so "  Pending " is found as
  // "pending". Only when no word matches do the flags count, completed before confirmed, and
  // waiting is what remains. The flag rows mark the limits: true, 1, "true" and "t" are taken,
  // while "True", "yes" and 2 are not. An array is not read as a record, so the status inside it
  // is ignored.
  const cases: [string, unknown, string][] = [
    ['capitalised word with spaces', { status: '  Pending ' }, 'waiting'],
    ['a word with a space after it', { status: 'Confirmed ' }, 'confirmed'],
    ['a word between white space', { status: '\tcancelled\n' }, 'cancelled'],
    ['Cyrillic waiting word', { status: 'ожидание' }, 'waiting'],
    ['capitalised Cyrillic with ё', { status: 'Подтверждён' }, 'confirmed'],
    ['Cyrillic without ё', { status: 'подтвержден' }, 'confirmed'],
    ['changed with е', { status: 'изменен' }, 'changed'],
    ['American spelling', { status: 'Canceled' }, 'cancelled'],
    ['Cyrillic cancelled', { status: 'ОТМЕНЁН' }, 'cancelled'],
    ['Cyrillic completed', { status: 'выполнен' }, 'completed'],
    ['unknown word, completed "t"', { status: 'done', completed: 't' }, 'completed'],
    ['empty word, confirmed 1', { status: '', confirmed: 1 }, 'confirmed'],
    ['no status, confirmed "true"', { confirmed: 'true' }, 'confirmed'],
    ['completed wins over confirmed', { completed: true, confirmed: true }, 'completed'],
    ['a known word wins over the flags', { status: 'waiting', completed: true }, 'waiting'],
    ['"True" is not a flag', { completed: 'True' }, 'waiting'],
    ['"yes" is not a flag', { confirmed: 'yes' }, 'waiting'],
    ['2 is not a flag', { confirmed: 2 }, 'waiting'],
    ['a numeric status reads as its text', { status: 1 }, 'waiting'],
    ['not a record', 'confirmed', 'waiting'],
    ['null', null, 'waiting'],
    ['an array', [{ status: 'confirmed' }], 'waiting'],
  ];
  it.each(cases)('%s', (_name, record, code) => {
    expect(normBookingStatus(record)).toBe(code);
  });

  it.each([
    ['waiting', 'waiting'],
    ['pending', 'waiting'],
    ['ожидание', 'waiting'],
    ['confirmed', 'confirmed'],
    ['подтвержден', 'confirmed'],
    ['подтверждён', 'confirmed'],
    ['changed', 'changed'],
    ['изменен', 'changed'],
    ['изменён', 'changed'],
    ['completed', 'completed'],
    ['выполнен', 'completed'],
    ['cancelled', 'cancelled'],
    ['canceled', 'cancelled'],
    ['отменен', 'cancelled'],
    ['отменён', 'cancelled'],
  ])('the raw word %j means %s, whatever the flags say', (word, code) => {
    // flags that would give another code if the word were not known
    const flags = code === 'completed' ? { confirmed: true } : { completed: true };
    // With "выполнен" the completed flag would give the same code and prove nothing, so the
    // completed words are paired with the confirmed flag instead.
    expect(normBookingStatus({ status: word, ...flags })).toBe(code);
  });
});

describe('isActiveBooking', () => {
  // The cancelled words are mapped to their code first, so the Cyrillic one is inactive too. An
  // empty record reads as waiting and therefore counts as active.
  it.each([
    [{ status: 'cancelled' }, false],
    [{ status: 'отменен' }, false],
    [{ status: 'waiting' }, true],
    [{ status: 'completed' }, true],
    [{ status: 'changed' }, true],
    [{}, true],
  ])('%j → %s', (record, active) => {
    expect(isActiveBooking(record)).toBe(active);
  });
});

describe('STATUSES', () => {
  it('has the five codes with their keys and the colours that differ only for waiting', () => {
    // The colours are stored as var(--…) references and resolved to hex here, so a change in the
    // palette fails this test as well as a change in the table.
    expect(
      STATUSES.map((s) => [s.code, s.labelKey, s.legendKey, paletteHex(s.chipColor), paletteHex(s.dotColor), paletteHex(s.legendColor)]),
    ).toEqual([
      ['waiting', 'status.waiting', 'calendar.waiting', '#FBC02D', '#FFC107', '#FFEB3B'],
      ['confirmed', 'status.confirmed', 'calendar.confirmed', '#2196F3', '#2196F3', '#2196F3'],
      ['changed', 'status.changed', 'calendar.changed', '#9C27B0', '#9C27B0', '#9C27B0'],
      ['completed', 'status.completed', 'calendar.completed', '#4CAF50', '#4CAF50', '#4CAF50'],
      ['cancelled', 'status.cancelled', 'calendar.cancelled', '#F44336', '#F44336', '#F44336'],
    ]);
  });
});

describe('two and ymd', () => {
  // Two is a minimum width, not a limit: 7 is padded to "07" while 123 passes uncut.
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('two(%i) is %s', (n, text) => expect(two(n)).toBe(text));

  // Local date parts are used, with the month index raised by one: index 2 gives "03". The hour
  // plays no part, so 23:59 on 31 December stays in 2024.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ])('ymd(%s) is %s', (d, key) => expect(ymd(d)).toBe(key));
});

describe('parseServerTs: instants that do not depend on the zone', () => {
  const instant = Date.UTC(2024, 4, 17, 7, 0, 0);
  // A text without an offset is read as UTC, and one with an offset is shifted to it: 10:00 at
  // +03:00 and 02:00 at -05 are both 07:00 UTC. Minutes and seconds may be left out, the fraction
  // may follow a dot or a comma, and outer spaces are dropped.
  it.each([
    '2024-05-17T10:00:00+03:00',
    '2024-05-17 10:00:00+0300',
    '2024-05-17T07:00:00Z',
    '2024-05-17 07:00:00',
    '2024-05-17 07:00',
    '2024-05-17T07',
    '20240517T070000',
    '2024-05-17T02:00:00-05',
    '  2024-05-17 07:00:00.000  ',
    '2024-05-17T07:00:00,0Z',
  ])('%s is 07:00 UTC on 17 May 2024', (text) => {
    expect(parseServerTs(text)?.getTime()).toBe(instant);
  });

  it('keeps milliseconds of a fraction', () => {
    // The fraction is a part of a second, so ".25" means 250 ms and not 25.
    expect(parseServerTs('2024-05-17 07:00:00.25')?.getTime()).toBe(instant + 250);
  });

  // Month and day need two digits, an offset needs two hour digits, and nothing unknown may follow
  // the date. Such texts give null, not an invalid Date, so callers can test for it.
  it.each([
    [null],
    [undefined],
    [''],
    ['2024-5-17'],
    ['    2024-5-17   '],
    ['not a date at all'],
    ['2024-05-17 ab:cd'],
    ['2024-05-17T10:00:00+3'],
    ['17.05.2024 10:00'],
    ['2024-05-17x'],
  ])('%j gives nothing', (text) => {
    expect(parseServerTs(text as string | null | undefined)).toBeNull();
  });
});

describe('localDate and localTime fallbacks', () => {
  // When the text cannot be parsed, the results are cut from it by position: the first ten
  // characters as the date and characters 12 to 16 as the time. "garbage-text-here-xx" thus gives
  // "garbage-te" and "t-her". "2024-5-17" has only nine characters and gives two empty texts.
  it.each([
    ['2024-05-17 ab:cd', '2024-05-17', 'ab:cd'],
    ['2024-05-17', '2024-05-17', ''],
    ['2024-5-17', '', ''],
    ['garbage-text-here-xx', 'garbage-te', 't-her'],
    ['', '', ''],
  ])('%j → date %j, time %j', (text, date, time) => {
    expect(localDate(text)).toBe(date);
    expect(localTime(text)).toBe(time);
  });

  it('missing text gives empty texts', () => {
    expect(localDate(null)).toBe('');
    expect(localTime(undefined)).toBe('');
  });
});

describe('orderRecord', () => {
  it('builds the flat record with the label in the app language and JSON types kept', () => {
    setSession({ appLang: 'en' });
    const booking = {
      id: 42,
      start_at: '2024-05-17 07:00:00',
      status: 'Подтверждён',
      client_name: 'Aysel',
      client_phone: '+994 50 111 22 33',
      client_id: '7',
      client_rating: 4,
      service_label: 'Manicure',
      service: 'manicure_basic',
      extra: 'kept elsewhere',
    };
    // The start is 07:00 UTC, so "11:00" holds where local time is four hours ahead. The id stays
    // a number and client_id a text, the date is passed through as given, and fields such as
    // "extra" are left behind.
    expect(orderRecord(bookingOf(booking), '2024-05-17')).toEqual({
      id: 42,
      time: '11:00',
      name: 'Aysel',
      phone: '+994 50 111 22 33',
      service: 'Manicure',
      status: 'Confirmed',
      status_code: 'confirmed',
      client_id: '7',
      client_rating: 4,
      date: '2024-05-17',
    });
  });

  it('falls back for missing keys', () => {
    setSession({ appLang: 'ru' });
    // A missing id or client figure becomes null, while missing texts become "". The date keeps
    // the D.M.YYYY form it was given in.
    expect(orderRecord(bookingOf({ service: 'Pedicure', status: 'canceled' }), '17.5.2024')).toEqual({
      id: null,
      time: '',
      name: '',
      phone: '',
      service: 'Pedicure',
      status: 'Отменён',
      status_code: 'cancelled',
      client_id: null,
      client_rating: null,
      date: '17.5.2024',
    });
  });
});

describe('the two service label rules', () => {
  // The rules part only on an empty label: the day list keeps "" because the key has a value,
  // while the new requests go on to "service". With null both fall back.
  it.each([
    [{ service_label: 'Manicure', service: 'm1' }, 'Manicure', 'Manicure'],
    [{ service_label: '', service: 'm1' }, '', 'm1'],
    [{ service_label: null, service: 'm1' }, 'm1', 'm1'],
    [{ service: 'm1' }, 'm1', 'm1'],
    [{}, '', ''],
  ])('%j: the day list names %j, the new requests %j', (raw, day, request) => {
    expect(dayServiceLabel(raw)).toBe(day);
    expect(requestServiceLabel(raw)).toBe(request);
    expect([bookingOf(raw).service, bookingOf(raw).requestService]).toEqual([day, request]);
  });

  it('reads a record once: ids and client figures keep their JSON type, other shapes count as none', () => {
    // The key is the id as text, so 7 and "7" compare equal although id keeps its type. rawStatus
    // keeps the capital letter that status has lost.
    expect(bookingOf({ id: '7', client_id: 3, client_rating: '4', status: 'Pending', start_at: 5 })).toMatchObject({
      id: '7',
      key: '7',
      clientId: 3,
      clientRating: '4',
      status: 'waiting',
      rawStatus: 'Pending',
      start: '5',
    });
    expect(bookingOf('not a record')).toMatchObject({ id: null, key: '', rawStatus: null, status: 'waiting' });
    expect(bookingOf({ id: { n: 1 }, client_id: [1] })).toMatchObject({ id: null, clientId: null });
  });
});
