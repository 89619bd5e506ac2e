// Demo-mode helpers: the outbox of "sent" messages and fault injection.
import type { FastifyInstance } from 'fastify';
import type { Db } from './module.ts';
import { readFault, type Faults } from './faults.ts';
import { listOutbox } from './outbox.ts';

/**
 * Faults set here stay in the shared Faults object until used up or cleared. A second POST for an
 * action replaces its first fault, and a body readFault turns down gets a 400 and changes nothing.
 */
export function devRoutes(app: FastifyInstance, db: Db, faults: Faults): void {
  app.get('/dev/outbox', () => ({ messages: listOutbox(db) }));

  app.post('/dev/faults', (req, reply) => {
    const f = readFault(req.body);
    if (!f) return reply.code(400).send({ ok: false, error: 'bad_request' });
    faults.set(f.action, f.mode, f.ms, f.count);
    return { ok: true };
  });

  app.delete('/dev/faults', () => {
    faults.clear();
    return { ok: true };
  });
}
