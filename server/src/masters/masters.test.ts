// Masters: at most three per salon, stored as sent, each salon seeing and changing only its own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MasterWire } from '../../../contract/wire.ts';
import { startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';

/**
 * Drives the masters actions over a fresh test server for each test, signed in as the demo salon
 * that starts with two masters. The helpers send the first salon's token unless a test passes
 * another one, which is how the tests cross from salon to salon. Most refusals are checked twice:
 * by the status, and by reading the list again to see that nothing moved.
 */
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
afterEach(() => s.close());

const masters = async (t = token) => (await s.call('masters', { token: t })).json!.masters as MasterWire[];
const save = (body: unknown, t = token) => s.call('save_master', { token: t, body });
const remove = (body: unknown, t = token) => s.call('delete_master', { token: t, body });
const master = { id: null, name: 'Leyla', about: ' nails ', gender: 'woman', years: '5', services: ['Manicure'] };

describe('masters', () => {
  it('lists the demo masters with their services, labelled in the salon’s language', async () => {
    const list = await masters();
    expect(list.map((m) => m.name)).toEqual(['Aynur', 'Sevinc']);
    expect(list[0]).toMatchObject({ gender: 'woman', years: '10', services: ["Women's haircut", 'Hair colouring'] });
    await s.call('save_profile', { token, body: { lang: 'he' } });
    // 'Own thing' has no catalogue label, so it must come back as typed beside the translated
    // 'Manicure'.
    await save({ ...master, services: ['Manicure', 'Own thing'] });
    expect((await masters())[2]).toMatchObject({ service_labels: ['מניקור', 'Own thing'] });
  });

  it('creates with a null id, at the end, the name trimmed and the rest as sent', async () => {
    // The list mixes an empty name, a repeat and a service the salon does not offer: the first two
    // are dropped, the third stays. The about text keeps its spaces, unlike the name.
    const a = await save({ ...master, name: '  Leyla ', services: ['Manicure', '', 'Manicure', 'Not offered'] });
    expect(a.json).toMatchObject({ ok: true, id: expect.any(Number) });
    expect((await masters())[2]).toEqual({
      id: a.json!.id,
      name: 'Leyla',
      about: ' nails ',
      gender: 'woman',
      years: '5',
      services: ['Manicure', 'Not offered'],
      service_labels: ['Маникюр', 'Not offered'],
    });
  });

  it('edits by id, sent as text or number', async () => {
    const [first, second] = await masters();
    await save({ ...master, id: String(first.id), name: 'Aynur K', gender: 'man', years: '' });
    await save({ ...master, id: second.id, services: [] });
    const [a, b] = await masters();
    expect(a).toMatchObject({ id: first.id, name: 'Aynur K', gender: 'man', years: '' });
    expect(b).toMatchObject({ id: second.id, name: 'Leyla', services: [] });
  });

  it('refuses a fourth master, also for two created at once', async () => {
    // two different masters: the same one twice would be one request repeated, answered once
    const answers = await Promise.all([save(master), save({ ...master, name: 'Nigar' })]);
    // Two demo masters leave one place, so exactly one of the two requests may win it; sorting
    // makes the check independent of which one does.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.json).toMatchObject({ ok: false, error: 'limit' });
    expect(await masters()).toHaveLength(3);
  });

  it('deletes, and a place is free again', async () => {
    // This fills the third place, so the last save can succeed only if the delete really freed
    // one.
    await save(master);
    const [first] = await masters();
    expect((await remove({ id: String(first.id) })).json).toEqual({ ok: true });
    expect((await masters()).map((m) => m.id)).not.toContain(first.id);
    expect((await save(master)).status).toBe(200);
  });

  it.each([
    ['an id of ""', { ...master, id: '' }],
    ['an id that is not there', { ...master, id: 999 }],
  ])('answers 404 to a save with %s and changes nothing', async (_n, body) => {
    // The whole list is compared, so a save that created a new master instead of refusing would
    // show up here.
    const before = await masters();
    expect((await save(body)).status).toBe(404);
    expect(await masters()).toEqual(before);
  });

  it('answers 404 for another salon’s master, to a save and to a delete', async () => {
    const other = await s.signIn(TLV_PHONE);
    const [theirs] = await masters(other);
    // The id exists but belongs to the other salon. The answer is the same 404 as for an id that
    // does not exist.
    expect((await save({ ...master, id: theirs.id })).status).toBe(404);
    expect((await remove({ id: theirs.id })).status).toBe(404);
    expect(await masters(other)).toEqual([theirs]);
  });

  // Each body spoils one field of a valid master. An id of 'x' is a malformed request and gets
  // 400, while '' above is accepted as an id that matches no master and gets 404.
  it.each([
    [{ ...master, name: '   ' }],
    [{ ...master, name: 5 }],
    [{ ...master, gender: 'other' }],
    [{ ...master, years: 5 }],
    [{ ...master, services: 'Manicure' }],
    [{ ...master, services: [1] }],
    [{ ...master, id: 'x' }],
    [{ ...master, about: 'x'.repeat(2001) }],
  ])('refuses %j with bad_request', async (body) => {
    const before = await masters();
    expect((await save(body)).status).toBe(400);
    expect(await masters()).toEqual(before);
  });
});
