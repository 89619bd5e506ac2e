// Chat module of the reference server: the salon's conversations with its clients,
// their pages, sending, clearing and closing, and the unread count that joins the badge.
// In demo mode a client answers the salon after a few seconds, with a push.
import { isLangCode, type AnswerOf, type ChatMessageWire, type LangCode } from '../../../contract/wire.ts';
import { badRequest, defineAction, HttpError, type AuthedContext, type FeatureModule } from '../core/module.ts';
import { parseUtcText, utcText } from '../bookings/time.ts';
import { CannedReplies, chatDevRoutes, seedChats } from './demo.ts';
import {
  addMessage,
  clearThread,
  hideThread,
  knownClient,
  listThreads,
  markClientMessagesRead,
  messagePage,
  messageText,
  migrations,
  unreadTotal,
  type ClientRef,
  type MessageRow,
  type PageCursor,
} from './store.ts';

/** The client of this id, known to the signed-in salon. */
function clientOf(ctx: Pick<AuthedContext, 'db' | 'salon'>, id: number): ClientRef {
  const client = knownClient(ctx.db, ctx.salon.id, id);
  if (!client) throw new HttpError(404, { ok: false, error: 'not_found', message: 'Conversation not found' });
  return client;
}

// A message's time carries its id as a fraction of the second ("2025-03-05 08:00:00.000000042"):
// the app pages back with the oldest message's time as it got it, and so names that message
// exactly, however many share its second. The fraction is below a millisecond for ids under a
// million and never shows (times are shown to the minute).
const ID_DIGITS = 9;
const wireTime = (r: MessageRow) => `${r.created_at}.${String(r.id).padStart(ID_DIGITS, '0')}`;

/** The cursor of an older page: a message's time as sent, or a whole second; empty means the newest page. */
function beforeOf(query: { before?: string }): PageCursor | null {
  const raw = (query.before ?? '').trim();
  if (raw === '') return null;
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(?:\.(\d{1,15}))?$/.exec(raw);
  if (!m || !parseUtcText(`${m[1]} ${m[2]}`)) throw badRequest('"before" is not a time of this chat');
  return { at: `${m[1]} ${m[2]}`, id: m[3] === undefined ? null : Number(m[3]) };
}

function messageWire(r: MessageRow): ChatMessageWire {
  return {
    id: r.id,
    sender: r.sender,
    system: r.system === 1,
    read: r.read_by_client === 1,
    body: r.body,
    created_at: wireTime(r),
  };
}

// Sends of one salon, over all its devices and conversations: a person typing fast sends a
// message every few seconds, for a while; a script sends thousands.
const SEND_LIMITS = [
  { max: 10, windowMs: 10_000 },
  { max: 30, windowMs: 60_000 },
];
const SLOW_DOWN: Record<LangCode, string> = {
  ru: 'Слишком много сообщений подряд, подождите немного',
  en: 'Too many messages in a row, please wait a moment',
  az: 'Ardıcıl çox mesaj göndərilib, bir az gözləyin',
  he: 'יותר מדי הודעות ברצף, נא להמתין רגע',
};

/** 429 rate_limited when the salon has sent its share of messages of late; else counts this one. */
function refuseFastSends(ctx: Pick<AuthedContext, 'salon' | 'deps'>): void {
  const key = `chat_send:${ctx.salon.id}`;
  const throttle = ctx.deps.throttle;
  const wait = Math.max(...SEND_LIMITS.map((l) => throttle.retryAfter(key, l.max, l.windowMs)));
  if (wait > 0) {
    const lang = isLangCode(ctx.salon.lang) ? ctx.salon.lang : 'ru';
    throw new HttpError(429, { ok: false, error: 'rate_limited', retry_after: wait, message: SLOW_DOWN[lang] });
  }
  throttle.record(key, Math.max(...SEND_LIMITS.map((l) => l.windowMs)));
}

export interface ChatOptions {
  /** how long the demo client takes to answer */
  replyDelayMs?: number;
}

export function createChatModule(opts: ChatOptions = {}): FeatureModule {
  const canned = new CannedReplies(opts.replyDelayMs ?? 3000);
  return {
    name: 'chat',
    migrations,
    actions: {
      chat_list: defineAction('chat_list', {
        method: 'GET',
        auth: true,
        handler: (ctx) =>
          ({
            ok: true,
            chats: listThreads(ctx.db, ctx.salon.id).map((t) => ({
              id: t.id,
              name: t.name,
              phone: t.phone ? `+${t.phone}` : '',
              unread: t.unread,
            })),
          }) satisfies AnswerOf<'chat_list'>,
      }),
      chat_messages: defineAction('chat_messages', {
        method: 'GET',
        auth: true,
        handler: (ctx) => {
          const client = clientOf(ctx, ctx.query.client_id);
          const before = beforeOf(ctx.query);
          const page = ctx.db.transaction(() => {
            // the salon reads the conversation: what the client wrote is read now
            markClientMessagesRead(ctx.db, ctx.salon.id, client.id);
            return messagePage(ctx.db, ctx.salon.id, client.id, before);
          })();
          return { ok: true, messages: page.map(messageWire) } satisfies AnswerOf<'chat_messages'>;
        },
      }),
      chat_send: defineAction('chat_send', {
        method: 'POST',
        auth: true,
        handler: (ctx) => {
          const client = clientOf(ctx, ctx.body.client_id);
          const body = messageText(ctx.body.body);
          refuseFastSends(ctx);
          const id = addMessage(ctx.db, {
            salonId: ctx.salon.id,
            clientId: client.id,
            sender: 'salon',
            body,
            createdAt: utcText(ctx.deps.now()),
          });
          if (ctx.config.dev) canned.schedule(ctx.deps, ctx.salon, client);
          return { ok: true, id } satisfies AnswerOf<'chat_send'>;
        },
      }),
      chat_clear: defineAction('chat_clear', {
        method: 'POST',
        auth: true,
        handler: (ctx) => {
          clearThread(ctx.db, ctx.salon.id, clientOf(ctx, ctx.body.client_id).id);
          return { ok: true } satisfies AnswerOf<'chat_clear'>;
        },
      }),
      chat_hide: defineAction('chat_hide', {
        method: 'POST',
        auth: true,
        handler: (ctx) => {
          hideThread(ctx.db, ctx.salon.id, clientOf(ctx, ctx.body.client_id).id);
          return { ok: true } satisfies AnswerOf<'chat_hide'>;
        },
      }),
      chat_unread: defineAction('chat_unread', {
        method: 'GET',
        auth: true,
        handler: (ctx) => ({ ok: true, total: unreadTotal(ctx.db, ctx.salon.id) }) satisfies AnswerOf<'chat_unread'>,
      }),
    },
    badge: unreadTotal,
    seed: seedChats,
    routes: (app, deps) => {
      app.addHook('onClose', async () => canned.cancelAll(deps.db));
      chatDevRoutes(app, deps);
    },
  };
}

export const chatModule = createChatModule();
