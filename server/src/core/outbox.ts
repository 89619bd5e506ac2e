// The messages the server "sends" (SMS, e-mail, pushes) land in the outbox
// table. Only demo mode keeps the codes readable there; a real deployment
// would hand the message to a gateway and must not keep codes in the clear.
import type { Db, OutgoingMessage, PushMessage } from './module.ts';

export interface OutboxEntry {
  channel: string;
  to: string;
  code: string | null;
  subject: string;
  body: string;
  at: string;
  /** the salon's phone, so tests find a salon's codes whatever the channel */
  phone: string;
  /** push data, for channel "push" */
  data?: Record<string, string>;
  /** the file an e-mail carried */
  attachment?: { name: string; size: number };
}

const MASK = '••••••';

function salonPhone(db: Db, salonId: number | null): string {
  if (salonId === null) return '';
  return (
    (db.prepare('SELECT phone FROM salons WHERE id = ?').pluck().get(salonId) as string | undefined) ?? ''
  );
}

export function makeSender(db: Db, dev: boolean, now: () => Date, print?: (line: string) => void) {
  const insert = db.prepare(
    `INSERT INTO outbox (salon_id, phone, channel, to_addr, code, subject, body, data, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sendMessage = (m: OutgoingMessage): void => {
    const code = dev ? (m.code ?? null) : null;
    const body = !dev && m.code ? m.body.split(m.code).join(MASK) : m.body;
    insert.run(
      m.salonId,
      salonPhone(db, m.salonId),
      m.channel,
      m.to,
      code,
      m.subject,
      body,
      m.attachment ? JSON.stringify({ attachment: m.attachment }) : null,
      now().getTime(),
    );
    // demo mode prints what it "sends", codes included: that is the demo's delivery
    if (dev && print) print(`[${m.channel} → ${m.to}] ${m.subject ? m.subject + ': ' : ''}${m.body}`);
  };
  const recordPush = (salonId: number, to: string, msg: PushMessage): void => {
    insert.run(
      salonId,
      salonPhone(db, salonId),
      'push',
      to,
      null,
      msg.notification?.title ?? '',
      msg.notification?.body ?? '',
      JSON.stringify(msg.data),
      now().getTime(),
    );
  };
  return { sendMessage, recordPush };
}

export function listOutbox(db: Db, limit = 200): OutboxEntry[] {
  const rows = db
    .prepare(
      `SELECT phone, channel, to_addr, code, subject, body, data, at FROM outbox ORDER BY at DESC, id DESC LIMIT ?`,
    )
    .all(limit) as {
    phone: string;
    channel: string;
    to_addr: string;
    code: string | null;
    subject: string;
    body: string;
    data: string | null;
    at: number;
  }[];
  return rows.map((r) => {
    const data = r.data ? (JSON.parse(r.data) as Record<string, unknown>) : null;
    return {
      channel: r.channel,
      to: r.to_addr,
      code: r.code,
      subject: r.subject,
      body: r.body,
      at: new Date(r.at).toISOString(),
      phone: r.phone,
      ...(data && r.channel === 'push' ? { data: data as Record<string, string> } : {}),
      ...(data?.attachment ? { attachment: data.attachment as { name: string; size: number } } : {}),
    };
  });
}
