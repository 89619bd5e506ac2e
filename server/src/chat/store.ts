// Data layer of the chat: one thread per salon and client, its messages, and the
// queries behind the list, the pages of a conversation and the unread counts.
// Every query is parameterised and scoped to one salon.
import { badRequest, HttpError, type Db, type Migration } from '../core/module.ts';
import { isBlankText } from '../../../contract/text.ts';
import { CHAT_MESSAGE_MAX, CHAT_PAGE_SIZE } from '../../../contract/wire.ts';

export const migrations: Migration[] = [
  {
    id: 'chat_001_tables',
    sql: `
      -- a salon's conversation with one client; hidden ones leave the list until the client writes
      CREATE TABLE chat_threads (
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        hidden INTEGER NOT NULL DEFAULT 0,
        last_at TEXT NOT NULL,
        PRIMARY KEY (salon_id, client_id)
      );
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        salon_id INTEGER NOT NULL,
        client_id INTEGER NOT NULL,
        sender TEXT NOT NULL CHECK (sender IN ('salon', 'client')),
        system INTEGER NOT NULL DEFAULT 0,
        body TEXT NOT NULL,
        read_by_client INTEGER NOT NULL DEFAULT 0,
        read_by_salon INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        FOREIGN KEY (salon_id, client_id) REFERENCES chat_threads (salon_id, client_id) ON DELETE CASCADE
      );
      CREATE INDEX chat_messages_by_thread ON chat_messages (salon_id, client_id, created_at, id);
      CREATE INDEX chat_messages_unread ON chat_messages (salon_id, read_by_salon);
    `,
  },
];

/** A message's text: trimmed, not empty (nor only invisible marks), at most CHAT_MESSAGE_MAX characters. */
export function messageText(v: unknown): string {
  if (typeof v !== 'string') throw badRequest();
  const body = v.trim();
  if (isBlankText(body)) throw badRequest('The message is empty');
  if ([...body].length > CHAT_MESSAGE_MAX) {
    throw new HttpError(400, {
      ok: false,
      error: 'too_long',
      message: `A message may have at most ${CHAT_MESSAGE_MAX} characters`,
    });
  }
  return body;
}

export interface ClientRef {
  id: number;
  name: string;
  phone: string;
}

/** The client, when the salon knows them: a conversation or a booking of theirs. */
export function knownClient(db: Db, salonId: number, clientId: number): ClientRef | null {
  const row = db
    .prepare(
      `SELECT c.id, c.name, c.phone FROM clients c
       WHERE c.id = ?
         AND (EXISTS (SELECT 1 FROM chat_threads t WHERE t.salon_id = ? AND t.client_id = c.id)
           OR EXISTS (SELECT 1 FROM bookings b WHERE b.salon_id = ? AND b.client_id = c.id))`,
    )
    .get(clientId, salonId, salonId) as ClientRef | undefined;
  return row ?? null;
}

// only what clients write counts as unread; the service's own notes do not
const UNREAD = "sender = 'client' AND system = 0 AND read_by_salon = 0";

export interface ThreadRow {
  id: number;
  name: string;
  phone: string;
  unread: number;
}

/** The conversations shown in the list, the most recent first. */
export function listThreads(db: Db, salonId: number): ThreadRow[] {
  return db
    .prepare(
      `SELECT c.id, c.name, c.phone,
         (SELECT COUNT(*) FROM chat_messages m
           WHERE m.salon_id = t.salon_id AND m.client_id = t.client_id AND ${UNREAD}) AS unread
       FROM chat_threads t JOIN clients c ON c.id = t.client_id
       WHERE t.salon_id = ? AND t.hidden = 0
       ORDER BY t.last_at DESC, c.id DESC`,
    )
    .all(salonId) as ThreadRow[];
}

export function unreadTotal(db: Db, salonId: number): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM chat_messages m JOIN chat_threads t
           ON t.salon_id = m.salon_id AND t.client_id = m.client_id
         WHERE m.salon_id = ? AND t.hidden = 0 AND ${UNREAD}`,
      )
      .get(salonId) as { n: number }
  ).n;
}

export interface MessageRow {
  id: number;
  sender: 'salon' | 'client';
  system: number;
  body: string;
  read_by_client: number;
  created_at: string;
}

/** Where an older page starts: before this message (its time and id), or before this second. */
export interface PageCursor {
  at: string;
  /** null for a cursor of a whole second (a time without our fraction) */
  id: number | null;
}

/** A cursor of a whole second widens its page to the rest of that second's tie, by at most this. */
export const TIE_CAP = 30;

const MESSAGE_COLUMNS = 'id, sender, system, body, read_by_client, created_at';

/**
 * A page of a conversation, oldest first: the newest CHAT_PAGE_SIZE messages before the cursor
 * (or of all, without it), in the order (time, id), so that paging back by the oldest message's
 * time and id skips and repeats none. A cursor of a whole second also takes the messages of the
 * page's oldest second still older than the page, up to TIE_CAP of them.
 */
export function messagePage(db: Db, salonId: number, clientId: number, before: PageCursor | null): MessageRow[] {
  const older =
    before === null ? '' : before.id === null ? 'AND created_at < @at' : 'AND (created_at < @at OR (created_at = @at AND id < @id))';
  const params = { salon: salonId, client: clientId, ...(before ? { at: before.at, id: before.id } : {}) };
  const page = db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM chat_messages
       WHERE salon_id = @salon AND client_id = @client ${older}
       ORDER BY created_at DESC, id DESC LIMIT ${CHAT_PAGE_SIZE}`,
    )
    .all(params) as MessageRow[];
  const oldest = page.at(-1);
  if (before?.id === null && oldest && page.length === CHAT_PAGE_SIZE) {
    const tie = db
      .prepare(
        `SELECT ${MESSAGE_COLUMNS} FROM chat_messages
         WHERE salon_id = @salon AND client_id = @client AND created_at = @second AND id < @last
         ORDER BY id DESC LIMIT ${TIE_CAP}`,
      )
      .all({ salon: salonId, client: clientId, second: oldest.created_at, last: oldest.id }) as MessageRow[];
    page.push(...tie);
  }
  return page.reverse();
}

export function markClientMessagesRead(db: Db, salonId: number, clientId: number): void {
  db.prepare(
    `UPDATE chat_messages SET read_by_salon = 1 WHERE salon_id = ? AND client_id = ? AND ${UNREAD}`,
  ).run(salonId, clientId);
}

/** Opens the thread when missing; `show` brings a hidden one back into the list. */
function touchThread(db: Db, salonId: number, clientId: number, at: string, show: boolean): void {
  db.prepare(
    `INSERT INTO chat_threads (salon_id, client_id, hidden, last_at) VALUES (?, ?, 0, ?)
     ON CONFLICT (salon_id, client_id) DO UPDATE SET
       last_at = MAX(last_at, excluded.last_at),
       hidden = CASE WHEN ? THEN 0 ELSE hidden END`,
  ).run(salonId, clientId, at, show ? 1 : 0);
}

export interface NewMessage {
  salonId: number;
  clientId: number;
  sender: 'salon' | 'client';
  system?: boolean;
  body: string;
  read?: boolean;
  createdAt: string;
}

/** Adds a message; every new message shows its conversation in the list again. */
export function addMessage(db: Db, m: NewMessage): number {
  return db.transaction(() => {
    touchThread(db, m.salonId, m.clientId, m.createdAt, true);
    const read = m.read ? 1 : 0;
    const info = db
      .prepare(
        `INSERT INTO chat_messages (salon_id, client_id, sender, system, body, read_by_client, read_by_salon, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.salonId,
        m.clientId,
        m.sender,
        m.system ? 1 : 0,
        m.body,
        m.sender === 'salon' ? read : 1,
        m.sender === 'client' ? read : 1,
        m.createdAt,
      );
    return Number(info.lastInsertRowid);
  })();
}

/** Deletes every message of the conversation; the conversation itself stays. */
export function clearThread(db: Db, salonId: number, clientId: number): void {
  db.prepare('DELETE FROM chat_messages WHERE salon_id = ? AND client_id = ?').run(salonId, clientId);
}

/** Takes the conversation out of the list; what it held unread counts as read. */
export function hideThread(db: Db, salonId: number, clientId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE chat_threads SET hidden = 1 WHERE salon_id = ? AND client_id = ?').run(salonId, clientId);
    markClientMessagesRead(db, salonId, clientId);
  })();
}

/** The client marks the salon's messages read (the demo client does, when it answers). */
export function markSalonMessagesRead(db: Db, salonId: number, clientId: number): void {
  db.prepare(
    "UPDATE chat_messages SET read_by_client = 1 WHERE salon_id = ? AND client_id = ? AND sender = 'salon'",
  ).run(salonId, clientId);
}
