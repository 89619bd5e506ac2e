// Repeats of a request whose answer was lost. Browsers and Android's network
// stack send a POST again when a kept-alive connection closes before its
// answer; when the first one did the work, the repeat must get the same
// answer, not a refusal that tells the user the opposite. Only successes are
// kept, in memory (a restart forgets them), keyed by a hash: the token itself
// is never held.
import crypto from 'node:crypto';

export const REPEAT_WINDOW_MS = 2 * 60_000;
/** entries kept at most; the oldest go first */
const MAX_ENTRIES = 20_000;

type Answer = Record<string, unknown>;

interface Entry {
  identity: string;
  until: number;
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

export class Repeats {
  private entries = new Map<string, Entry>();
  private running = new Map<string, Promise<unknown>>();
  /** identities with answers kept, and how many */
  private identities = new Map<string, number>();

  constructor(private now: () => number) {}

  /** The kept answer of an identical earlier success, if it is recent enough. */
  find(key: string): Answer | null {
    const e = this.entries.get(key);
    if (!e) return null;
    if (e.until > this.now()) return e.answer;
    this.remove(key, e);
    return null;
  }

  /** True when the identity (a token that may have ended since) has answers kept. */
  knows(identity: string): boolean {
    this.prune();
    return (this.identities.get(identity) ?? 0) > 0;
  }

  keep(key: string, identity: string, answer: Answer, windowMs: number): void {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    this.entries.set(key, { identity, until: this.now() + windowMs, answer });
    this.identities.set(identity, (this.identities.get(identity) ?? 0) + 1);
    this.prune();
  }

  /** Forgets every answer kept for the identity, or for every identity that starts with `prefix`. */
  forget(identity: string, { prefix = false } = {}): void {
    for (const [key, e] of this.entries) {
      if (prefix ? e.identity.startsWith(identity) : e.identity === identity) this.remove(key, e);
    }
  }

  /** Runs `work` once for concurrent identical requests: the later ones wait for the first's outcome. */
  async once<T>(key: string, work: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running) {
      await running.catch(() => undefined);
      return work();
    }
    const p = work();
    this.running.set(key, p);
    try {
      return await p;
    } finally {
      this.running.delete(key);
    }
  }

  private remove(key: string, e: Entry): void {
    this.entries.delete(key);
    const n = (this.identities.get(e.identity) ?? 1) - 1;
    if (n > 0) this.identities.set(e.identity, n);
    else this.identities.delete(e.identity);
  }

  private prune(): void {
    const now = this.now();
    // insertion order is nearly expiry order (two window lengths): stop at the first live entry
    for (const [key, e] of this.entries) {
      if (e.until > now && this.entries.size <= MAX_ENTRIES) break;
      this.remove(key, e);
    }
  }
}
