// Repeats of a request whose answer was lost. Browsers and Android's network
// stack send a POST again, at once and on a new connection, when a kept-alive
// connection closes before its answer; when the first one did the work, the
// repeat must get the same answer, not a refusal that tells the user the
// opposite. Anything else the same client sends is deliberate and performed:
// so only the very next request of the client can be a repeat, only within a
// few seconds, and never one on the connection that carried the answer (that
// answer arrived). Only successes are kept, in memory (a restart forgets
// them), keyed by a hash: the token itself is never held.
import crypto from 'node:crypto';

/** How long after its answer a lost request may come again as a repeat. */
export const REPEAT_WINDOW_MS = 10_000;
/** identities with answers kept, at most; the oldest go first */
const MAX_IDENTITIES = 20_000;
/** answers of one identity kept at once (requests that ran side by side) */
const MAX_PER_IDENTITY = 8;

export type Answer = Record<string, unknown>;

interface Kept {
  key: string;
  until: number;
  /** the connection the answer was sent on */
  connection: number;
  answer: Answer;
}

/** JSON text with object keys sorted, so that member order does not make two bodies differ. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const keys = Object.keys(v).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

export interface RequestShape {
  /** the token's hash for signed-in actions, else the phone the body names and the address (phoneIdentity) */
  identity: string;
  action: string;
  method: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
}

/** What every identity of requests about this phone starts with. */
export const phonePrefix = (phone: unknown) => `phone:${String(phone).replace(/\D/g, '')}|`;

/** The identity of a request made without a token: the phone it names and the client's address. */
export function phoneIdentity(body: Record<string, unknown>, address: string): string {
  const phone = body.phone;
  const about = typeof phone === 'string' || typeof phone === 'number' ? phonePrefix(phone) : 'anonymous|';
  return about + address;
}

export function requestKey(r: RequestShape): string {
  return crypto
    .createHash('sha256')
    .update(canonical([r.identity, r.action, r.method, r.query, r.body]))
    .digest('hex');
}

/** What a request may be a repeat of: the answers its client had kept when it arrived. */
export type Candidates = readonly Kept[];

export class Repeats {
  /** by identity: the successes answered since that client's last request arrived */
  private kept = new Map<string, Kept[]>();
  private running = new Map<string, Promise<Answer | null>>();

  constructor(private now: () => number) {}

  /**
   * A request of the identity arrived: whatever it asked before is no longer repeated. Returns
   * what this one request may still be a repeat of.
   */
  arrive(identity: string): Candidates {
    const list = this.kept.get(identity);
    if (!list) return [];
    this.kept.delete(identity);
    const now = this.now();
    return list.filter((k) => k.until > now);
  }

  /** The kept answer this request repeats: same request, within the window, on another connection. */
  static match(candidates: Candidates, key: string, connection: number): Answer | null {
    return candidates.find((k) => k.key === key && k.connection !== connection)?.answer ?? null;
  }

  keep(identity: string, key: string, connection: number, answer: Answer, windowMs: number): void {
    const list = this.kept.get(identity) ?? [];
    // re-inserted: the map's order is the order of the last success
    this.kept.delete(identity);
    list.push({ key, until: this.now() + windowMs, connection, answer });
    this.kept.set(identity, list.slice(-MAX_PER_IDENTITY));
    this.prune();
  }

  /** Forgets every answer kept for identities that start with `prefix`. */
  forgetPrefix(prefix: string): void {
    for (const identity of [...this.kept.keys()]) if (identity.startsWith(prefix)) this.kept.delete(identity);
  }

  /**
   * Runs `work` once for identical requests in flight at the same time: a later one waits for the
   * first and gets its success; after a refusal it runs itself.
   */
  async once(key: string, work: () => Promise<{ answer: Answer; success: boolean }>): Promise<Answer> {
    const running = this.running.get(key);
    if (running) {
      const first = await running;
      if (first) return first;
      return (await work()).answer;
    }
    const p = work();
    const outcome = p.then(
      (o) => (o.success ? o.answer : null),
      () => null,
    );
    this.running.set(key, outcome);
    try {
      return (await p).answer;
    } finally {
      this.running.delete(key);
    }
  }

  private prune(): void {
    const now = this.now();
    // oldest successes first: stop at the first identity with a live answer
    for (const [identity, list] of this.kept) {
      if (list.some((k) => k.until > now) && this.kept.size <= MAX_IDENTITIES) break;
      this.kept.delete(identity);
    }
  }
}
