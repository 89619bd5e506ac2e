// What the server reads of each action: its query keys and its JSON body, as
// schemas. The server validates every request with them before the handler
// runs; the app and the fakes take only their types (`import type`), so zod
// never ships in the app. Lenient where the app and the real service are:
// ids as numbers or their decimal text, flags as true, 1 or "1". Members a
// schema does not name are dropped, never refused.
import { z } from 'zod';
import { BOOKING_ACTIONS, LANG_CODES, type ActionName } from './wire.ts';

// C0 and C1 controls and the line and paragraph separators: a name with a CR
// or a NUL breaks every place it is shown or printed
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// a text of several lines may keep its line breaks and tabs
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_BUT_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/;

/** One line of text from outside, at most `max` characters, with no control character. */
export const line = (max: number) =>
  z
    .string()
    .max(max, `at most ${max} characters`)
    .refine((s) => !CONTROL.test(s), 'no control characters');

/** A text of several lines: line breaks and tabs allowed, no other control character. */
export const lines = (max = Infinity) =>
  z
    .string()
    .max(max, `at most ${max} characters`)
    .refine((s) => !CONTROL_BUT_BREAKS.test(s), 'no control characters other than line breaks and tabs');

function toId(v: number | string, ctx: z.RefinementCtx): number {
  const text = typeof v === 'string' ? v.trim() : '';
  const n = typeof v === 'number' ? v : /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (Number.isSafeInteger(n) && n > 0) return n;
  ctx.addIssue({ code: 'custom', message: 'a positive whole number' });
  return z.NEVER;
}

/** A row id as the app sends it: a positive whole number, or the same as decimal text. */
export const rowId = z.union([z.number(), z.string()]).transform(toId);

/** A row id in the query, where every value is a text. */
const textId = z.string().transform(toId);

/** An id member that may be blank: '', null and absent all mean "none". */
const blankOrId = z.union([z.literal(''), z.null(), rowId]).optional();

/** 1, true and "1" mark a flag ("dry_run"); anything else, or none, leaves it off. */
export const flag = z
  .unknown()
  .optional()
  .transform((v) => v === true || v === 1 || v === '1');

/** A phone number as digits; "+", blanks, dashes and brackets are dropped. */
export const phone = z
  .string()
  .max(40, 'at most 40 characters')
  .transform((s) => s.replace(/[\s+()-]/g, ''))
  .pipe(z.string().regex(/^\d{1,20}$/, 'a phone number'));

/** The language a text should come in; an unknown one falls back to the salon's. */
const lang = z.string().max(10, 'at most 10 characters').optional();

/** A period of the reports: a preset id, or "custom" with its two days. */
const period = { period: z.string().optional(), from: z.string().optional(), to: z.string().optional() };

/** A number from min to max. */
const between = (min: number, max: number) =>
  z.number().min(min, `from ${min} to ${max}`).max(max, `from ${min} to ${max}`);
const whole = (min: number, max: number) => between(min, max).int('a whole number');
const latitude = between(-90, 90);
const longitude = between(-180, 180);

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const time = z.string().regex(TIME, 'a time as HH:MM');
const workDay = z.object({
  from: time,
  to: time,
  break_on: z.boolean().default(false),
  break_from: z.union([time, z.literal('')]).default(''),
  break_to: z.union([time, z.literal('')]).default(''),
});

/** A booking named by "id" or "booking_id", whichever comes first in `order` with a value. */
function eitherId<T extends z.ZodRawShape>(
  order: readonly ['id' | 'booking_id', 'id' | 'booking_id'],
  shape: T,
) {
  return z.object({ id: blankOrId, booking_id: blankOrId, ...shape }).transform((b, ctx) => {
    const ids = b as { id?: number | '' | null; booking_id?: number | '' | null };
    const id = ids[order[0]] || ids[order[1]];
    if (id) return { ...b, id };
    ctx.addIssue({ code: 'custom', path: [order[0]], message: 'required' });
    return z.NEVER;
  });
}

const none = z.object({});
const langQuery = z.object({ lang: z.string().optional() });
const byId = z.object({ id: rowId });
const byClient = z.object({ client_id: rowId });

/** Each action's query and body; an action not listed reads neither (or reads its upload itself). */
export const INPUTS = {
  // the deletion screen posts its language; nothing here depends on it
  app_config: { body: z.object({ lang }) },
  send_code: { body: z.object({ phone, lang }) },
  // a code is trimmed and compared, never shown or kept: a pasted line break stays harmless
  verify_code: { body: z.object({ phone, code: z.string().max(40, 'at most 40 characters'), lang }) },
  logout: { body: none },
  delete_account_send_code: { body: z.object({ lang }) },
  delete_account: {
    body: z.object({
      dry_run: flag,
      // "DELETE" when meant; checked by the action, after the dry run
      confirm: z.unknown().optional(),
      code: z.string().max(40, 'at most 40 characters').optional(),
      lang,
    }),
  },

  profile: {},
  save_profile: {
    body: z.object({
      name: line(200).optional(),
      about: lines(4000).optional(),
      city: line(120).optional(),
      district_ru: line(120).optional(),
      address: line(300).optional(),
      public_phone: line(40).optional(),
      lat: latitude.optional(),
      lng: longitude.optional(),
      for_women: z.boolean().optional(),
      for_men: z.boolean().optional(),
      work_schedule: z.record(z.string().regex(/^[0-6]$/, 'a weekday from 0 to 6'), workDay).optional(),
      lang: z.enum(LANG_CODES).optional(),
    }),
  },
  photos: {},
  // multipart: the action reads its one file itself
  upload_photo: {},
  set_main_photo: { body: byId },
  rotate_photo: { body: byId },
  delete_photo: { body: byId },
  save_geo: { body: z.object({ lat: latitude, lng: longitude }) },

  dashboard: {},
  bookings: { query: z.object({ day: z.string().optional(), lang: z.string().optional() }) },
  bookings_month: { query: z.object({ month: z.string().optional() }) },
  booking_action: {
    body: eitherId(['id', 'booking_id'], { action: z.enum(BOOKING_ACTIONS), reason: lines().optional() }),
  },
  propose_time: {
    body: eitherId(['booking_id', 'id'], { new_time: z.string().max(1000, 'at most 1000 characters') }),
  },
  notifications_read: { body: none },

  reviews: {},
  reply_review: {
    body: z.object({ review_id: rowId, body: lines(), client_rating: whole(0, 5).optional() }),
  },
  rate_client: { body: z.object({ booking_id: rowId, stars: whole(1, 5) }) },

  service_catalog: { query: langQuery },
  services: { query: langQuery },
  // each entry is read by the action: its refusals name the entry ("bad_price", …)
  save_services: { body: z.object({ services: z.array(z.unknown()).max(500, 'at most 500 services') }) },
  masters: {},
  save_master: {
    body: z.object({
      id: blankOrId,
      name: line(100).trim().min(1, 'required'),
      about: lines(2000).optional(),
      gender: z.enum(['woman', 'man']).optional(),
      years: line(20).optional(),
      services: z.array(line(200)).max(100, 'at most 100 services').optional(),
    }),
  },
  delete_master: { body: byId },

  chat_list: {},
  chat_messages: {
    query: z.object({
      client_id: textId,
      // the time of the oldest message shown, as the server sent it; none for the newest page
      before: z.string().max(40, 'at most 40 characters').optional(),
    }),
  },
  chat_send: { body: z.object({ client_id: rowId, body: lines() }) },
  chat_clear: { body: byClient },
  chat_hide: { body: byClient },
  chat_unread: {},

  report_summary: { query: z.object({ lang, ...period }) },
  report_presets: { query: z.object({ lang }) },
  report_pdf: { query: z.object({ format: z.literal('base64'), lang, ...period }) },
  report_email: {
    body: z.object({
      email: line(254).optional(),
      lang,
      period: line(20).optional(),
      from: line(20).optional(),
      to: line(20).optional(),
    }),
  },

  push_register: {
    body: z.object({
      token: line(4096).min(1, 'required'),
      platform: line(20).optional(),
      lang,
    }),
  },
  // by the device token alone: the app withdraws it while signing out
  push_unregister: { body: z.object({ token: line(4096) }) },
  push_badge: { query: z.object({ seen: z.string().optional() }) },
} as const satisfies Record<ActionName, ActionInput>;

/** What an action reads: query values are texts, a body is any JSON object. */
export interface ActionInput {
  query?: z.ZodType<object, Record<string, string | undefined>>;
  body?: z.ZodType<object, object>;
}

export type Inputs = typeof INPUTS;
