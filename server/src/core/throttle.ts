// Per-client counters (in memory, by address): how many times a client did
// something within a sliding window. They keep one client from probing phones
// at speed and from using up, alone, what the per-phone rules allow everyone.
const MAX_KEYS = 100_000;

export class Throttle {
  private hits = new Map<string, number[]>();

  constructor(private now: () => number) {}

  /** Times of the key's hits within the window, oldest first. */
  recent(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs;
    return (this.hits.get(key) ?? []).filter((t) => t > since);
  }

  record(key: string, keepMs: number): void {
    const list = this.recent(key, keepMs);
    list.push(this.now());
    this.hits.delete(key);
    this.hits.set(key, list);
    // the least recently used keys go first
    while (this.hits.size > MAX_KEYS) this.hits.delete(this.hits.keys().next().value!);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Seconds until the key has fewer than `max` hits in the window; 0 when it has already. */
  retryAfter(key: string, max: number, windowMs: number): number {
    const list = this.recent(key, windowMs);
    if (list.length < max) return 0;
    return Math.max(1, Math.ceil((list[list.length - max] + windowMs - this.now()) / 1000));
  }
}

/** A limit of one client's requests of an action: at most `max` within `windowMs`. */
export interface ClientLimit {
  max: number;
  windowMs: number;
}

const MIN = 60_000;
/** The code actions: a person needs a few a minute; a script probing phones gets a hundred an hour. */
export const CODE_ACTION_LIMITS: ClientLimit[] = [
  { max: 20, windowMs: MIN },
  { max: 100, windowMs: 60 * MIN },
];
