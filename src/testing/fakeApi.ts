// A fake of the service's API for tests: one handler per action, every call recorded.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ActionName, Loose, ReplyOf } from '../../contract/wire';
import { config } from '../app/config';
import { assertKnownAction } from './wire';

export interface ApiCall {
  action: string;
  method: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
}

/**
 * What a fake answers for action A: a Response, or an answer object sent as JSON with status 200.
 * The object's member names are held to the action's answers (a renamed member fails to compile);
 * its values stay loose, as the real service's are.
 */
export type FakeAnswer<A extends ActionName> = Response | Loose<ReplyOf<A>>;

export type ActionHandler<A extends ActionName = ActionName> = (
  call: ApiCall,
) => FakeAnswer<A> | Promise<FakeAnswer<A>>;

type AnswerKey<A extends ActionName> = keyof Loose<ReplyOf<A>>;
/** The members of a handler's answer that action A never sends (a callback's answer is not checked for them otherwise). */
type Stray<R, A extends ActionName> = R extends Response ? never : Exclude<keyof R, AnswerKey<A>>;
type OnlyKnown<R, A extends ActionName> = [Stray<Awaited<R>, A>] extends [never] ? R : never;

/** A JSON answer in UTF-8, as the service sends it. */
export const json = (data: JsonBodyType, status = 200): Response =>
  HttpResponse.json(data, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
export const networkError = (): Response => HttpResponse.error();

/** Installs the fake for the file; `on(action, handler)` answers an action until the test ends. */
export function installFakeApi() {
  const handlers = new Map<string, (call: ApiCall) => unknown>();
  const calls: ApiCall[] = [];
  const server = setupServer(
    http.all(config.apiUrl, async ({ request }) => {
      const url = new URL(request.url);
      const action = url.searchParams.get('action') ?? '';
      const text = request.method === 'POST' ? await request.text() : '';
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // keep the raw text
      }
      const call: ApiCall = { action, method: request.method, query: url.searchParams, headers: request.headers, body };
      calls.push(call);
      const handler = handlers.get(action);
      if (!handler) return json({ ok: false, message: `no fake for ${action}` }, 404);
      const answer = await handler(call);
      return answer instanceof Response ? answer : json(answer as JsonBodyType);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    handlers.clear();
    calls.length = 0;
  });
  afterAll(() => server.close());
  return {
    calls,
    on<A extends ActionName, R extends FakeAnswer<A> | Promise<FakeAnswer<A>>>(
      action: A,
      handler: (call: ApiCall) => OnlyKnown<R, A>,
    ) {
      assertKnownAction(action);
      handlers.set(action, handler);
    },
    callsOf(action: string) {
      return calls.filter((c) => c.action === action);
    },
  };
}
