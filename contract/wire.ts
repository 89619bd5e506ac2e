// What the app and the server say to each other over "/api?action=…": the
// action names, the status vocabulary, the language codes and the shapes of
// the answers that more than one side reads. The app (src/), the reference
// server (server/) and the end-to-end tests (e2e/) import it; at run time it
// imports nothing (only the types of the input schemas), so every tool (vite,
// vitest, tsx, tsc, eslint) reads it as it is and zod stays out of the app.
import type { z } from 'zod';
import type { Inputs } from './inputs.ts';

/** Every action of the API, grouped by the screens that call it. */
export const ACTION_NAMES = [
  // sign-in and account
  'app_config',
  'send_code',
  'verify_code',
  // ends the session on the server; sent on logout, not awaited
  'logout',
  'delete_account_send_code',
  'delete_account',
  // salon profile and photos
  'profile',
  'save_profile',
  'photos',
  'upload_photo',
  'delete_photo',
  'rotate_photo',
  'set_main_photo',
  'save_geo',
  // bookings
  'dashboard',
  'bookings',
  'bookings_month',
  'booking_action',
  'propose_time',
  // reviews and ratings
  'reviews',
  'reply_review',
  'rate_client',
  // services and masters
  'service_catalog',
  'services',
  'save_services',
  'masters',
  'save_master',
  'delete_master',
  // chat
  'chat_list',
  'chat_messages',
  'chat_send',
  'chat_clear',
  'chat_hide',
  'chat_unread',
  // reports
  'report_summary',
  'report_presets',
  'report_pdf',
  'report_email',
  // notifications
  'push_register',
  'push_unregister',
  'notifications_read',
  'push_badge',
] as const;

export type ActionName = (typeof ACTION_NAMES)[number];

const ACTION_SET: ReadonlySet<string> = /* @__PURE__ */ new Set(ACTION_NAMES);

export function isActionName(name: unknown): name is ActionName {
  return typeof name === 'string' && ACTION_SET.has(name);
}

/** The actions asked without a session: signing in, and withdrawing a device token while signing out. */
export const OPEN_ACTIONS = ['app_config', 'send_code', 'verify_code', 'push_unregister'] as const satisfies readonly ActionName[];

export function isOpenAction(name: ActionName): boolean {
  return (OPEN_ACTIONS as readonly string[]).includes(name);
}

/** What the salon may do to a booking ("booking_action"). */
export const BOOKING_ACTIONS = ['accept', 'complete', 'cancel'] as const;
export type BookingAction = (typeof BOOKING_ACTIONS)[number];

/** The five status codes of a booking. */
export const STATUS_CODES = ['waiting', 'confirmed', 'changed', 'completed', 'cancelled'] as const;
export type StatusCode = (typeof STATUS_CODES)[number];

/** Codes of a booking that still takes place. */
export const ACTIVE_STATUS_CODES: readonly StatusCode[] = ['waiting', 'confirmed', 'changed'];

/**
 * The raw status words (trimmed, lower-cased) that mean each code. The server
 * writes the code itself; older records carry the other words.
 */
export const STATUS_WORDS: Readonly<Record<StatusCode, readonly string[]>> = {
  waiting: ['waiting', 'pending', 'ожидание'],
  confirmed: ['confirmed', 'подтвержден', 'подтверждён'],
  changed: ['changed', 'изменен', 'изменён'],
  completed: ['completed', 'выполнен'],
  cancelled: ['cancelled', 'canceled', 'отменен', 'отменён'],
};

/** The app's languages; Russian is the fallback. */
export const LANG_CODES = ['ru', 'en', 'az', 'he'] as const;
export type LangCode = (typeof LANG_CODES)[number];

export function isLangCode(v: unknown): v is LangCode {
  return typeof v === 'string' && (LANG_CODES as readonly string[]).includes(v);
}

/** Each language's display name, which the app stores as its "language" preference. */
export const LANG_DISPLAY_NAMES = {
  ru: 'Русский',
  en: 'English',
  az: 'Azərbaycan',
  he: 'עברית',
} as const satisfies Record<LangCode, string>;

/** Refusal words of the "error" member that callers tell apart. */
export const ERROR_WORDS = [
  'bad_request',
  'unauthorized',
  'unknown_action',
  'not_found',
  'bad_state',
  'reason_required',
  'salon_not_found',
  'bad_code',
  'expired',
  'locked',
  'rate_limited',
  'no_channel',
  'too_large',
  'server_error',
  // a salon's map point too far from its city ("km": the distance, whole kilometres)
  'far',
  'bad_period',
  'no_email',
  'no_mail',
  'send_failed',
  // save_services, in "reason" (its "error" is the text the editor shows): the entry that is wrong
  'bad_name',
  'bad_price',
  'bad_minutes',
  'duplicate_name',
  // chat
  'too_long',
  // client rating
  'already',
  'not_completed',
  'no_client',
] as const;
export type ErrorWord = (typeof ERROR_WORDS)[number];

/** The catalogue's known service groups, in the order the app lists them; others follow. */
export const SERVICE_GROUP_IDS = [
  'hair',
  'barber',
  'nails',
  'brows',
  'makeup',
  'pmu',
  'body',
  'hairremoval',
  'massage',
  'bridal',
  'tattoos',
  'other',
] as const;
export type ServiceGroupId = (typeof SERVICE_GROUP_IDS)[number];

/** Whom a catalogue service is for; any other word means everyone. */
export type ServiceAudience = 'women' | 'men' | 'all';

// ---- answers ----

export interface Refusal {
  ok: false;
  error: string;
  message?: string;
}

/** A booking as the server sends it; text members that are unknown are left out. */
export interface BookingWire {
  id: number;
  /** UTC "YYYY-MM-DD HH:MM:SS" */
  start_at: string;
  duration: number;
  status: string;
  completed: boolean;
  confirmed: boolean;
  client_id: number | null;
  client_rating: number | null;
  created_at: string;
  updated_at: string;
  client_name?: string;
  client_phone?: string;
  service?: string;
  service_label?: string;
  master?: string;
  cancel_reason?: string;
  price?: number;
}

export interface DashboardAnswer {
  ok: true;
  name: string;
  rating: number;
  new_requests: number;
  reviews: number;
  photo: string;
}

export interface BookingsAnswer {
  ok: true;
  bookings: BookingWire[];
}

export interface BookingsMonthAnswer {
  ok: true;
  /** "YYYY-MM" */
  month: string;
  /** local day key → the status codes present that day */
  days: Record<string, Partial<Record<StatusCode, true>>>;
}

export interface BookingChangeAnswer {
  ok: true;
  booking: BookingWire;
}

export interface BadgeAnswer {
  ok: true;
  badge: number;
}

export interface AppConfigAnswer {
  ok: true;
  here: string;
  otp_channels: { sms: boolean; email: boolean };
}

export interface SendCodeAnswer {
  ok: true;
  via: 'sms' | 'email';
  email?: string;
  expires_in: number;
}

export interface VerifyCodeAnswer {
  ok: true;
  token: string;
}

export interface LockedAnswer {
  ok: false;
  error: 'locked';
  reason: 'too_many_codes' | 'too_many_attempts';
  retry_after: number;
}

// ---- reports ----

export interface ReportPresetsAnswer {
  ok: true;
  presets: { id: string; label: string; range: string }[];
  /** the salon's today, yyyy-mm-dd */
  today: string;
  custom: { max_days: number };
  email: string;
}

export interface ReportDayWire {
  /** yyyy-mm-dd */
  date: string;
  done: number;
  pending: number;
  cancelled: number;
}

export interface ReportSummaryAnswer {
  ok: true;
  period: { id: string; from: string; to: string };
  text: {
    title: string;
    range: string;
    chart: string;
    cards: { id: string; label: string; value: string; sub: string }[];
    legend: { done: string; pending: string; cancelled: string };
  };
  kpi: {
    total: number;
    completed: number;
    pending: number;
    cancelled: number;
    revenue: number;
    rating: number;
  };
  days: ReportDayWire[];
}

export interface ReportPdfAnswer {
  ok: true;
  pdf_base64: string;
  filename: string;
}

export interface ReportEmailAnswer {
  ok: true;
  to: string;
  /** the real service may say what it did in its own words */
  message?: string;
}

// ---- services ----

export interface ServiceCatalogAnswer {
  ok: true;
  /** "title" may be absent, empty or the id: the app then titles the group itself */
  groups: { id: string; title?: string | null }[];
  /** group id → its services; "en" is the service's name everywhere, "label" its text in the asked language */
  services: Record<string, { en: string; label: string; audience: ServiceAudience }[]>;
}

/** One service the salon offers. */
export interface SalonServiceWire {
  /** a catalogue name, or the salon's own text */
  service: string;
  label?: string;
  price: number;
  minutes: number;
  price_from: boolean;
}

export interface ServicesAnswer {
  ok: true;
  services: SalonServiceWire[];
}

/** One entry of the "save_services" body {"services": [...]}, the salon's whole list. */
export interface ServiceEntryWire {
  name: string;
  /** whole number, 0 to 1,000,000 */
  price: number;
  /** whole number, 5 to 600 */
  minutes: number;
  /** always false for a price below 1 */
  price_from: boolean;
}

// ---- chat ----

/** The longest chat message, in characters. */
export const CHAT_MESSAGE_MAX = 2000;

/** A full page of a conversation; a shorter one means its start was reached. */
export const CHAT_PAGE_SIZE = 30;

export interface ChatConversationWire {
  /** the client's id */
  id: number;
  name: string;
  phone: string;
  unread: number;
}

export interface ChatListAnswer {
  ok: true;
  chats: ChatConversationWire[];
}

export interface ChatMessageWire {
  id: number;
  sender: 'salon' | 'client';
  system: boolean;
  /** the client has read this message of the salon's */
  read: boolean;
  body: string;
  /** UTC "YYYY-MM-DD HH:MM:SS"; the cursor of the older page ("before") */
  created_at: string;
}

export interface ChatMessagesAnswer {
  ok: true;
  /** oldest first */
  messages: ChatMessageWire[];
}

export interface ChatUnreadAnswer {
  ok: true;
  total: number;
}

// ---- reviews and ratings ----

export interface ReviewWire {
  id: number;
  stars: number;
  client_name: string;
  author: string;
  client_phone?: string;
  body: string;
  /** "" when the salon has not answered */
  reply: string;
  /** the salon's rating of the client, null when not given */
  client_rating: number | null;
  created_at: string;
}

export interface ReviewsAnswer {
  ok: true;
  reviews: ReviewWire[];
}

export interface RateRefusalAnswer {
  ok: false;
  error: 'already' | 'not_completed' | 'no_client';
  message: string;
  /** with "already": the rating stored earlier */
  stars?: number | null;
}

// ---- salon, photos, masters ----

export interface WorkDayWire {
  /** "HH:MM" */
  from: string;
  to: string;
  break_on: boolean;
  /** "HH:MM", or "" without a break */
  break_from: string;
  break_to: string;
}

export interface SalonWire {
  id: number;
  phone: string;
  email: string;
  name: string;
  about: string;
  city: string;
  district_ru: string;
  address: string;
  /** absent until set: the app then shows "phone" */
  public_phone?: string;
  lat: number | null;
  lng: number | null;
  for_women: boolean;
  for_men: boolean;
  geo_source: string;
  geo: { source: string; changed: boolean; city_lat: number | null; city_lng: number | null };
  /** weekday "0" (Sunday) to "6" → its hours; null until set */
  work_schedule: Record<string, WorkDayWire> | null;
  tz: string;
  lang: string;
  country: string;
}

export interface ProfileAnswer {
  ok: true;
  salon: SalonWire | null;
}

export interface PhotoWire {
  id: number;
  /** "/uploads/…" on the server */
  path: string;
  is_main: boolean;
}

export interface PhotosAnswer {
  ok: true;
  photos: PhotoWire[];
}

export interface UploadPhotoAnswer {
  ok: true;
  id: number;
  path: string;
}

export interface MasterWire {
  id: number;
  name: string;
  about: string;
  gender: string;
  years: string;
  services: string[];
  /** each service in the salon's language (a service of the salon's own as it is) */
  service_labels: string[];
}

export interface MastersAnswer {
  ok: true;
  masters: MasterWire[];
}

export interface FarRefusal {
  ok: false;
  error: 'far';
  /** the distance, whole kilometres */
  km: number;
  message: string;
}

// ---- account ----

export interface DeletionCodeAnswer {
  ok: true;
  via: ('sms' | 'email')[];
  phone_masked: string;
  email_masked: string;
  expires_in: number;
}

export type DeleteAccountAnswer =
  { ok: true; dry_run: true; active_bookings: number } | { ok: true; deleted: true };

export interface RateLimitedAnswer {
  ok: false;
  error: 'rate_limited';
  retry_after: number;
  message?: string;
  reason?: LockedAnswer['reason'];
}

/** A refused services save: "error" is the text the editor shows, naming the service and what is allowed. */
export interface ServicesRefusal {
  ok: false;
  error: string;
  reason: 'bad_name' | 'bad_price' | 'bad_minutes' | 'duplicate_name';
}

// ---- the action table ----

/** Every refusal the table names. */
export type AnyRefusal =
  Refusal | LockedAnswer | RateLimitedAnswer | FarRefusal | RateRefusalAnswer | ServicesRefusal;

/** A success that carries nothing more. */
export interface Done {
  ok: true;
}

export interface IdAnswer {
  ok: true;
  id: number;
}

/** A read: its success answer, and the refusals it may give of its own. */
type Get<Answer, Refusals = never> = { method: 'GET'; answer: Answer; refusal: Refusals };
/** A change, likewise. */
type Post<Answer, Refusals = never> = { method: 'POST'; answer: Answer; refusal: Refusals };

/**
 * Every action: its method, its success answer and the refusals it may give beside the ones any
 * action gives (bad_request, unauthorized, rate_limited, server_error). The query keys and the body
 * come from the schemas in inputs.ts, which the server checks each request against.
 */
export interface ActionTable {
  // GET from the region guess, POST from the deletion screen
  app_config: { method: 'ANY'; answer: AppConfigAnswer };
  send_code: Post<SendCodeAnswer, LockedAnswer | Refusal>;
  verify_code: Post<VerifyCodeAnswer, LockedAnswer | Refusal>;
  logout: Post<Done>;
  delete_account_send_code: Post<DeletionCodeAnswer, LockedAnswer | RateLimitedAnswer>;
  delete_account: Post<DeleteAccountAnswer, LockedAnswer | Refusal>;

  profile: Get<ProfileAnswer>;
  save_profile: Post<Done>;
  photos: Get<PhotosAnswer>;
  upload_photo: Post<UploadPhotoAnswer>;
  set_main_photo: Post<Done>;
  // the real service may say whether it turned the image
  rotate_photo: Post<Done & { debug?: { rotated?: boolean } }>;
  delete_photo: Post<Done>;
  save_geo: Post<Done, FarRefusal>;

  dashboard: Get<DashboardAnswer>;
  bookings: Get<BookingsAnswer>;
  bookings_month: Get<BookingsMonthAnswer>;
  booking_action: Post<BookingChangeAnswer>;
  propose_time: Post<BookingChangeAnswer>;
  notifications_read: Post<BadgeAnswer>;

  reviews: Get<ReviewsAnswer>;
  reply_review: Post<{ ok: true; review: ReviewWire }>;
  rate_client: Post<{ ok: true; stars: number }, RateRefusalAnswer>;

  service_catalog: Get<ServiceCatalogAnswer>;
  services: Get<ServicesAnswer>;
  save_services: Post<Done, ServicesRefusal>;
  masters: Get<MastersAnswer>;
  save_master: Post<IdAnswer>;
  delete_master: Post<Done>;

  chat_list: Get<ChatListAnswer>;
  chat_messages: Get<ChatMessagesAnswer>;
  chat_send: Post<IdAnswer>;
  chat_clear: Post<Done>;
  chat_hide: Post<Done>;
  chat_unread: Get<ChatUnreadAnswer>;

  report_summary: Get<ReportSummaryAnswer>;
  report_presets: Get<ReportPresetsAnswer>;
  report_pdf: Get<ReportPdfAnswer>;
  report_email: Post<ReportEmailAnswer>;

  push_register: Post<BadgeAnswer>;
  push_unregister: Post<Done>;
  push_badge: Get<BadgeAnswer>;
}

/** The success answer of an action, as the reference server sends it. */
export type AnswerOf<A extends ActionName> = ActionTable[A]['answer'];

/** Everything an action may answer with HTTP 200 or a refusal status. */
export type ReplyOf<A extends ActionName> =
  AnswerOf<A> | Refusal | (ActionTable[A] extends { refusal: infer R } ? R : never);

export type MethodOf<A extends ActionName> = ActionTable[A]['method'];

type Input<A extends ActionName, K extends 'query' | 'body'> = A extends ActionName
  ? Inputs[A] extends { [k in K]: infer S extends z.ZodType }
    ? z.input<S>
    : undefined
  : never;

/** A query value as the app gives it; it goes as its text, and none is left out. */
type QueryValue = string | number | boolean;

/**
 * The query keys an action reads (beside "action"), as the app sends them: every value goes as
 * text, so numbers and flags may be given as they are.
 */
export type QueryOf<A extends ActionName> =
  Input<A, 'query'> extends infer Q extends object
    ? { [P in keyof Q]: undefined extends Q[P] ? QueryValue | null | undefined : QueryValue }
    : undefined;

/** The JSON body an action reads, as the app sends it; none for an action that reads no body. */
export type BodyOf<A extends ActionName> =
  Input<A, 'body'> extends infer B extends object
    ? [keyof B] extends [never]
      ? Record<string, never>
      : B
    : undefined;

/**
 * What the app may read of an answer: the table's member names, each value unchecked. The real
 * service is loose (true may come as "t" or "1", numbers as texts), so the app reads every value
 * with its loose readers; only the names are held to the table.
 */
export type Loose<T> = { readonly [K in T extends unknown ? keyof T : never]?: unknown };
