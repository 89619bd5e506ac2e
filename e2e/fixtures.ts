// Playwright fixtures: every test file gets its own reference server (a
// child process on a free port, demo mode, a fresh temporary database), and
// `baseURL` points at it. Import { test, expect } from here.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_TIMEOUT_MS = 30_000;

export type { OutboxEntry as OutboxMessage } from '../server/src/core/outbox.ts';
import type { OutboxEntry as OutboxMessage } from '../server/src/core/outbox.ts';
export type { FaultMode } from '../server/src/core/faults.ts';
import type { FaultMode } from '../server/src/core/faults.ts';
import type { ActionName } from '../contract/wire';
import { forgetSessions } from './helpers';

export interface ServerHandle {
  url: string;
  /** messages the server "sent", newest first */
  outbox(): Promise<OutboxMessage[]>;
  /** the newest one-time code sent for the salon with this phone (digits), or null */
  lastCode(phone: string): Promise<string | null>;
  /** the next `count` answers (default 1) of `action` ("*": every action) go wrong in `mode` */
  fault(action: ActionName | '*', mode: FaultMode, opts?: { ms?: number; count?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** sends a push to the salon's connected web builds; resolves to how many got it */
  push(
    phone: string,
    data: Record<string, string>,
    notification?: { title: string; body: string },
  ): Promise<number>;
}

interface Running {
  key: string;
  handle: ServerHandle;
  stop: () => Promise<void>;
}

async function devCall(url: string, method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await res.json();
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

function handleFor(url: string): ServerHandle {
  const outbox = async () =>
    ((await devCall(url, 'GET', '/dev/outbox')) as { messages: OutboxMessage[] }).messages;
  return {
    url,
    outbox,
    lastCode: async (phone) => (await outbox()).find((m) => m.phone === phone && m.code)?.code ?? null,
    fault: async (action, mode, opts = {}) => {
      await devCall(url, 'POST', '/dev/faults', { action, mode, ...opts });
    },
    clearFaults: async () => {
      await devCall(url, 'DELETE', '/dev/faults');
    },
    push: async (phone, data, notification) =>
      ((await devCall(url, 'POST', '/dev/push', { phone, data, notification })) as { delivered: number })
        .delivered,
  };
}

/** Starts `node --import tsx server/src/main.ts` and waits for the line with its address. */
async function startServer(key: string, env: Record<string, string>): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DB: path.join(dir, 'velora.sqlite'),
      VELORA_UPLOADS: path.join(dir, 'uploads'),
      VELORA_DEV: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
      const m = /Velora reference server: (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    // both pipes are drained for the whole run, else a full pipe would stall the server
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  const stop = async () => {
    forgetSessions(url);
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { key, handle: handleFor(url), stop };
}

interface ServerPool {
  /** the server of this test file (and environment), started when the file's first test asks */
  forFile(key: string, env: Record<string, string>): Promise<ServerHandle>;
}

export const test = base.extend<
  { server: ServerHandle },
  { serverEnv: Record<string, string>; serverPool: ServerPool }
>({
  // extra environment of the server, e.g. test.use({ serverEnv: { VELORA_HERE: 'IL', VELORA_SMS: '0' } })
  serverEnv: [{}, { option: true, scope: 'worker' }],

  // Playwright has no file scope: the worker keeps one server and replaces it when a new file starts
  serverPool: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, provide) => {
      const state: { current: Running | null } = { current: null };
      await provide({
        forFile: async (key, env) => {
          if (state.current?.key !== key) {
            await state.current?.stop();
            state.current = null;
            state.current = await startServer(key, env);
          }
          return state.current.handle;
        },
      });
      await state.current?.stop();
    },
    { scope: 'worker' },
  ],

  server: async ({ serverPool, serverEnv }, provide, testInfo) => {
    await provide(await serverPool.forFile(`${testInfo.file}\n${JSON.stringify(serverEnv)}`, serverEnv));
  },

  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
});

export { expect };
