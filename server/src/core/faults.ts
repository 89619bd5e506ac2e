// Demo-mode fault injection: the next answers of an action come late, never,
// torn off, as a body the app cannot read, or are lost after the work was
// done ("drop_answer"), so that tests can drive the app's failure paths
// against the real server.
import type { FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_MODES = ['delay', 'hang', 'fail', 'nonjson', 'malformed', 'drop_answer'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

interface Fault {
  mode: FaultMode;
  ms: number;
  left: number;
}

/** "*" matches every action. */
export class Faults {
  private byAction = new Map<string, Fault>();

  set(action: string, mode: FaultMode, ms: number, count: number): void {
    this.byAction.set(action, { mode, ms, left: count });
  }

  clear(): void {
    this.byAction.clear();
  }

  /** Takes one use of the fault that applies to this action, if any. */
  take(action: string): Fault | null {
    for (const key of [action, '*']) {
      const f = this.byAction.get(key);
      if (!f) continue;
      if (--f.left <= 0) this.byAction.delete(key);
      return f;
    }
    return null;
  }
}

export function readFault(
  body: unknown,
): { action: string; mode: FaultMode; ms: number; count: number } | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const { action, mode } = b;
  const ms = b.ms ?? 1000;
  const count = b.count ?? 1;
  if (typeof action !== 'string' || !action || !FAULT_MODES.includes(mode as FaultMode)) return null;
  if (typeof ms !== 'number' || !(ms >= 0 && ms <= 600_000)) return null;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000) return null;
  return { action, mode: mode as FaultMode, ms, count };
}

/** Waits `ms`, less when the client goes first (or the server closes its socket); true when it went. */
function waitUnlessGone(ms: number, reply: FastifyReply): Promise<boolean> {
  const res = reply.raw;
  if (res.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const gone = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      res.off('close', gone);
      resolve(false);
    }, ms);
    res.once('close', gone);
  });
}

/** Closes the connection of a request whose work is done, as a proxy losing the answer would. */
export function dropAnswer(req: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  req.raw.socket.destroy();
}

/**
 * Applies a fault. Returns true when the request was answered (or left
 * hanging) here; "delay" only waits and lets the action run after.
 */
export async function applyFault(f: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (f.mode) {
    case 'delay':
      // nobody is left to answer: the action does not run
      if (!(await waitUnlessGone(f.ms, reply))) return false;
      reply.hijack();
      return true;
    case 'hang':
      // never answered; the socket goes when the client gives up or the server closes
      reply.hijack();
      return true;
    case 'fail':
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    case 'nonjson':
      // as a captive portal or a broken proxy would answer
      reply
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>');
      return true;
    case 'malformed':
      reply.type('application/json; charset=utf-8').send('{"ok":true,"items":[{"id":1,');
      return true;
    case 'drop_answer':
      // the action runs; the API closes the connection instead of answering (dropAnswer)
      return false;
  }
}
