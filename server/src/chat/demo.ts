// The chat's demo side: conversations of the demo salons, a client who answers the
// salon a few seconds after it writes, and /dev/client/message for a client who writes
// first. Every client message is followed by the push the salon gets.
import type { FastifyInstance } from 'fastify';
import { isLangCode, type LangCode } from '../../../contract/wire.ts';
import { badRequest, HttpError, type Db, type SalonRef, type ServerDeps } from '../core/module.ts';
import { idOrNull, optText, text } from '../core/input.ts';
import { salonByPhone } from '../core/sessions.ts';
import { ensureClient } from '../bookings/store.ts';
import { utcText } from '../bookings/time.ts';
import { addMessage, knownClient, markSalonMessagesRead, messageText, type ClientRef } from './store.ts';

/**
 * An unknown language falls back to Russian, so a lookup in the tables by language always finds an
 * entry.
 */
const langOf = (salon: Pick<SalonRef, 'lang'>): LangCode => (isLangCode(salon.lang) ? salon.lang : 'ru');

/**
 * Title of the push when the client has no name.
 */
const NEW_MESSAGE: Record<LangCode, string> = {
  ru: 'Новое сообщение',
  en: 'New message',
  az: 'Yeni mesaj',
  he: 'הודעה חדשה',
};

/** The push a salon gets for a client's message: it opens that conversation when tapped. */
export function pushClientMessage(deps: ServerDeps, salon: SalonRef, client: ClientRef, body: string): void {
  // Call this after the message is stored: the badge is counted here, and an earlier call would
  // miss the new message. Ids and counts travel as text in `data`.
  deps.push(salon.id, {
    data: {
      type: 'chat',
      event: 'chat',
      client_id: String(client.id),
      client_name: client.name,
      badge: String(deps.badge(salon.id)),
    },
    notification: { title: client.name || NEW_MESSAGE[langOf(salon)], body },
  });
}

const ANSWERS: Record<LangCode, string[]> = {
  ru: ['Спасибо, поняла!', 'Хорошо, буду вовремя.', 'Отлично, до встречи!'],
  en: ['Thanks, got it!', 'Great, I will be on time.', 'Perfect, see you then!'],
  az: ['Təşəkkürlər, aydındır!', 'Yaxşı, vaxtında gələcəyəm.', 'Əla, görüşənədək!'],
  he: ['תודה, הבנתי!', 'מעולה, אגיע בזמן.', 'מושלם, נתראה!'],
};

/** The demo client's answers: one pending per conversation, cancelled when the server closes. */
export class CannedReplies {
  /**
   * Timers are grouped by database, because one module instance may serve several servers and
   * closing one must not cancel the answers of another. The weak map does not itself keep a
   * database alive.
   */
  private pending = new WeakMap<Db, Map<string, ReturnType<typeof setTimeout>>>();
  /**
   * Shared by all conversations, so the answers rotate across them: with three per language, the
   * fourth starts again at the first.
   */
  private count = 0;

  constructor(private delayMs: number) {}

  schedule(deps: ServerDeps, salon: SalonRef, client: ClientRef): void {
    let timers = this.pending.get(deps.db);
    if (!timers) this.pending.set(deps.db, (timers = new Map()));
    const key = `${salon.id}:${client.id}`;
    // A further send while an answer is pending neither adds one nor restarts the delay. With 3000
    // ms, sends at 0 and 1 s get one answer at 3 s, which marks both read.
    if (timers.has(key)) return;
    const list = timers;
    list.set(
      key,
      setTimeout(() => {
        // Freed first, so that the salon's next message can schedule a new answer.
        list.delete(key);
        const answers = ANSWERS[langOf(salon)];
        const body = answers[this.count++ % answers.length];
        // The client reads before it writes; the push comes last, so its badge counts the stored
        // answer.
        markSalonMessagesRead(deps.db, salon.id, client.id);
        addMessage(deps.db, {
          salonId: salon.id,
          clientId: client.id,
          sender: 'client',
          body,
          createdAt: utcText(deps.now()),
        });
        pushClientMessage(deps, salon, client, body);
      }, this.delayMs),
    );
  }

  /**
   * Has to run as the server closes, or a late timer would still write to that database. A
   * database with nothing scheduled is fine.
   */
  cancelAll(db: Db): void {
    for (const t of this.pending.get(db)?.values() ?? []) clearTimeout(t);
    this.pending.delete(db);
  }
}

/** POST /dev/client/message {phone, client_id | client_phone [, client_name], body [, system]}. */
export function chatDevRoutes(app: FastifyInstance, deps: ServerDeps): void {
  // Outside dev mode the route is not registered at all.
  if (!deps.config.dev) return;
  const { db } = deps;
  app.post('/dev/client/message', (req) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest();
    const b = body as Record<string, unknown>;
    // Reduced to digits, so "+12 34" and "1234" name the same salon.
    const found = salonByPhone(db, text(b, 'phone', 40).replace(/\D/g, ''));
    if (!found) throw new HttpError(404, { ok: false, error: 'salon_not_found' });
    const salon: SalonRef = found;
    let client: ClientRef | null;
    // `client_id` wins when both are sent, and reaches only clients the salon already knows. A
    // phone can also open a conversation with someone new.
    if (b.client_id !== undefined) {
      const id = idOrNull(b.client_id);
      if (id === null) throw badRequest();
      client = knownClient(db, salon.id, id);
    } else {
      const phone = text(b, 'client_phone', 40).replace(/\D/g, '');
      if (!/^\d{6,20}$/.test(phone)) throw badRequest();
      const name = (optText(b, 'client_name', 200) ?? '').trim();
      const id = ensureClient(db, name, phone, utcText(deps.now()));
      // Reads the name back from the table, so the push shows the stored one even if the request
      // sent another or none.
      client = { id, phone, name: knownName(db, id) };
    }
    if (!client) throw new HttpError(404, { ok: false, error: 'not_found' });
    const message = messageText(b.body);
    // Strictly true: 1 or "true" gives an ordinary message. A system note is pushed too, but does
    // not raise the unread count.
    const system = b.system === true;
    const id = addMessage(db, {
      salonId: salon.id,
      clientId: client.id,
      sender: 'client',
      system,
      body: message,
      createdAt: utcText(deps.now()),
    });
    pushClientMessage(deps, salon, client, message);
    return { ok: true, id, client_id: client.id };
  });
}

/**
 * Expects an existing client, as the id from `ensureClient` is; without a row it would throw.
 */
function knownName(db: Db, clientId: number): string {
  return (db.prepare('SELECT name FROM clients WHERE id = ?').get(clientId) as { name: string }).name;
}

// ---- demo conversations ----

interface Line {
  from: 'salon' | 'client' | 'system';
  text: string;
}

/**
 * There is no Azerbaijani script; those salons get the Russian one.
 */
type Script = Record<'ru' | 'en' | 'he', Line[]>;

const c = (text: string): Line => ({ from: 'client', text });
const s = (text: string): Line => ({ from: 'salon', text });
const sys = (text: string): Line => ({ from: 'system', text });

/** A back-and-forth that the long conversation repeats, visit after visit. */
const VISIT: Script = {
  ru: [
    sys('Запись подтверждена'),
    c('Здравствуйте! Можно записаться на маникюр?'),
    c('Лучше во второй половине дня'),
    s('Здравствуйте! Да, есть окно в 16:00'),
    s('Мастер Айнур'),
    c('Отлично, подходит'),
    c('Спасибо!'),
    s('Ждём вас!'),
    sys('Визит выполнен'),
    c('Всё очень понравилось'),
  ],
  en: [
    sys('Booking confirmed'),
    c('Hello! Could I book a manicure?'),
    c('Afternoon would be best'),
    s('Hello! Yes, there is a slot at 16:00'),
    s('With Dana'),
    c('Great, that works'),
    c('Thank you!'),
    s('See you then!'),
    sys('Visit completed'),
    c('I loved it, thanks'),
  ],
  he: [
    sys('התור אושר'),
    c('שלום! אפשר לקבוע מניקור?'),
    c('עדיף אחר הצהריים'),
    s('שלום! כן, יש מקום ב-16:00'),
    s('אצל דנה'),
    c('מעולה, מתאים לי'),
    c('תודה!'),
    s('מחכות לך!'),
    sys('הביקור הושלם'),
    c('היה מקסים, תודה'),
  ],
};

/**
 * Order matters: entry k becomes conversation k + 1, after the long one, and the unread settings
 * below go by that number.
 */
const SHORT: Script[] = [
  {
    ru: [s('Напоминаем о записи завтра в 11:00'), c('Спасибо, приду'), c('А можно чуть позже, в 11:30?')],
    en: [s('A reminder of your visit tomorrow at 11:00'), c('Thanks, I will come'), c('Could it be a bit later, 11:30?')],
    he: [s('תזכורת לתור מחר ב-11:00'), c('תודה, אגיע'), c('אפשר קצת יותר מאוחר, ב-11:30?')],
  },
  {
    ru: [c('Добрый день! Сколько стоит окрашивание?'), s('Добрый день! От 60 AZN, зависит от длины')],
    en: [c('Good afternoon! How much is colouring?'), s('Good afternoon! From 60, depending on length')],
    he: [c('צהריים טובים! כמה עולה צביעה?'), s('צהריים טובים! החל מ-250 ₪, לפי האורך')],
  },
  {
    ru: [sys('Клиент перенёс запись'), c('Извините, перенесла на пятницу'), c('Так удобнее?'), c('Жду ответа')],
    en: [sys('The client moved the booking'), c('Sorry, I moved it to Friday'), c('Is that all right?'), c('Waiting for your answer')],
    he: [sys('הלקוחה הזיזה את התור'), c('סליחה, הזזתי ליום שישי'), c('זה בסדר?'), c('מחכה לתשובה')],
  },
];

/** Messages of the long conversation: seven visits and the start of an eighth, three pages. */
const LONG_LENGTH = 73;
/** Unread client messages at the end of each conversation, the long one first. */
const UNREAD_AT_END = [2, 2, 0, 3];
/** The conversation whose last salon message the client has not read yet. */
const UNSEEN_REPLY = 2;
const STEP_MS = 90 * 60_000;

function scriptLines(script: Script, lang: LangCode): Line[] {
  return script[lang === 'he' ? 'he' : lang === 'en' ? 'en' : 'ru'];
}

/** A long conversation and three short ones, with unread messages, system notes and read and unread ticks. */
export function seedChats(db: Db, salon: SalonRef, now: Date): void {
  const lang = langOf(salon);
  // Takes clients from the salon's bookings, so these must be seeded first; without them no
  // conversation is made. The limit of 4 matches the four conversations below, and fewer clients
  // simply use fewer of them.
  const clients = db
    .prepare(
      `SELECT DISTINCT c.id FROM clients c JOIN bookings b ON b.client_id = c.id
       WHERE b.salon_id = ? ORDER BY c.id LIMIT 4`,
    )
    .all(salon.id) as { id: number }[];
  const visit = scriptLines(VISIT, lang);
  // The visit has 10 lines, so 73 is seven full rounds plus three lines: a system note and two
  // client messages, the two left unread.
  const conversations: Line[][] = [
    Array.from({ length: LONG_LENGTH }, (_, i) => visit[i % visit.length]),
    ...SHORT.map((script) => scriptLines(script, lang)),
  ];
  // One transaction for the lot, so a failure leaves no half-seeded conversations.
  db.transaction(() => {
    clients.forEach(({ id }, n) => {
      const lines = conversations[n];
      const clientAt = lines.flatMap((l, i) => (l.from === 'client' ? [i] : []));
      // Index of the first unread client message: 71 in the long conversation, whose last two
      // lines are 71 and 72. A count of 0 needs Infinity, since the index would be undefined, the
      // comparison below false, and every client message unread.
      const unreadFrom = UNREAD_AT_END[n] ? clientAt[clientAt.length - UNREAD_AT_END[n]] : Infinity;
      const lastSalon = lines.map((l) => l.from).lastIndexOf('salon');
      // The conversations end 47, 94, 141 and 188 minutes before now, which puts the long one
      // first in the list.
      const end = now.getTime() - (n + 1) * 47 * 60_000;
      // now and then two messages share a second, as quick replies do
      const steps = lines.map((_, i): number => (i > 0 && i % 7 !== 3 ? 1 : 0));
      // Goes back by the sum of the steps, so the last line lands exactly on `end`. The long
      // conversation has 62 steps of 90 minutes and starts 93 hours earlier.
      let at = end - steps.reduce((a, b) => a + b, 0) * STEP_MS;
      lines.forEach((line, i) => {
        at += steps[i] * STEP_MS;
        // `read` concerns the other side: the salon for a client's line, the client for a salon's.
        // System notes are stored as the client's and already read. Adding oldest first makes ids
        // rise with time, which keeps lines of one second in order.
        addMessage(db, {
          salonId: salon.id,
          clientId: id,
          sender: line.from === 'salon' ? 'salon' : 'client',
          system: line.from === 'system',
          body: line.text,
          read: line.from === 'client' ? i < unreadFrom : !(n === UNSEEN_REPLY && i === lastSalon),
          createdAt: utcText(new Date(at)),
        });
      });
    });
  })();
}
