// A fake of the service's API for tests: one handler per action, every call recorded.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { config } from '../app/config';
import { assertKnownAction } from './wire';

export interface ApiCall {
  action: string;
  method: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
}

export type ActionHandler = (call: ApiCall) => Response | Promise<Response>;

/** A JSON answer in UTF-8, as the service sends it. */
export const json = (data: JsonBodyType, status = 200): Response =>
  HttpResponse.json(data, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
export const networkError = (): Response => HttpResponse.error();

/** Installs the fake for the file; `on(action, handler)` answers an action until the test ends. */
export function installFakeApi() {
  const handlers = new Map<string, ActionHandler>();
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
      return handler ? handler(call) : json({ ok: false, message: `no fake for ${action}` }, 404);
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
    on(action: string, handler: ActionHandler) {
      assertKnownAction(action);
      handlers.set(action, handler);
    },
    callsOf(action: string) {
      return calls.filter((c) => c.action === action);
    },
  };
}
