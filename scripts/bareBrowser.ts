// A Chromium driven over its debugging pipe, for the start-up timings. Nothing is attached to the
// page but what a run asks for. Under Playwright the page's inspector is enabled, and then V8
// records a full stack, with source positions, for every Error created: React's renderer makes
// five while it loads, and finding their positions re-reads its whole chunk (about 110 ms at 4×
// CPU). Its waits also compile Playwright's own script in the page, another 70 ms. A phone pays
// neither, and a static page escapes both, so the ratios to it were skewed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
interface Pending {
  resolve(v: Params): void;
  reject(e: Error): void;
}

export interface BareDevice {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  userAgent: string;
}

export interface BarePage {
  /** The value of `expression` in the page, as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /**
   * A page in a fresh profile (no cache, no storage) with the device's metrics and the CPU slowed
   * `cpuRate` times; `initScript` runs before any of the page's own scripts.
   */
  open(url: string, opts: { device: BareDevice; cpuRate: number; initScript: string }): Promise<BarePage>;
  close(): Promise<void>;
}

export async function launchBare(executable: string, args: string[]): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'velora-bare-'));
  const proc: ChildProcess = spawn(
    executable,
    [
      ...args,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let buffered = '';
  let failure: Error | null = null;
  const fail = (e: Error) => {
    failure = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  proc.once('exit', (code) => fail(new Error(`Chromium exited (${code})`)));
  proc.once('error', fail);
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: Params; error?: { message: string } };
      buffered = buffered.slice(end + 1);
      const p = msg.id !== undefined ? pending.get(msg.id) : undefined;
      if (!p) continue; // an event: no run listens to any
      pending.delete(msg.id!);
      if (msg.error) p.reject(new Error(msg.error.message));
      else p.resolve(msg.result ?? {});
    }
  });
  const send = (method: string, params: Params = {}, sessionId?: string): Promise<Params> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  };
  await send('Browser.getVersion');

  return {
    async open(url, { device, cpuRate, initScript }) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const on = (method: string, params: Params = {}) => send(method, params, sessionId);
      await on('Emulation.setDeviceMetricsOverride', {
        width: device.viewport.width,
        height: device.viewport.height,
        deviceScaleFactor: device.deviceScaleFactor,
        mobile: device.isMobile,
      });
      await on('Emulation.setTouchEmulationEnabled', { enabled: device.hasTouch });
      await on('Emulation.setUserAgentOverride', { userAgent: device.userAgent });
      await on('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      // the page's scripts, not Runtime: that one would turn the stack recording on
      await on('Page.enable');
      await on('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      await on('Page.navigate', { url });
      return {
        async evaluate<T>(expression: string): Promise<T> {
          const r = (await on('Runtime.evaluate', { expression, returnByValue: true })) as {
            result: { value?: T };
            exceptionDetails?: { text: string };
          };
          if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
          return r.result.value as T;
        },
        async close() {
          await send('Target.closeTarget', { targetId });
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      try {
        await send('Browser.close');
      } catch {
        // already gone
      }
      // killed by a signal, it has an exit signal instead of a code
      if (proc.exitCode === null && proc.signalCode === null) await new Promise((r) => proc.once('exit', r));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
