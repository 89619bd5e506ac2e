// Entry of the reference server: `node --import tsx server/src/main.ts`, or
// startServer() from tests. Settings come from the environment.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer } from './core/app.ts';
import { bookingsModule } from './bookings/bookings.ts';
import { geoModule } from './geo/geo.ts';
import { mastersModule } from './masters/masters.ts';
import { reportsModule } from './reports/reports.ts';
import { chatModule } from './chat/chat.ts';
import type { ActionDef, FeatureModule, ServerDeps } from './core/module.ts';
import { DEMO_SALONS } from './core/seed.ts';
import { servicesModule } from './services/services.ts';
import { reviewsModule } from './reviews/reviews.ts';
import { signinModule } from './signin/signin.ts';
import { profileModule } from './profile/profile.ts';
import { pushModule } from './push/push.ts';
import { deletionModule } from './deletion/deletion.ts';

const REPO = fileURLToPath(new URL('../../', import.meta.url));

export interface StartOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" works too */
  db?: string;
  /** demo mode: /dev/* helpers on, codes printed */
  dev?: boolean;
  here?: string;
  /** codes may go by SMS */
  sms?: boolean;
  /** SMTP server for report e-mails (smtp[s]://user:password@host:port) */
  smtpUrl?: string;
  mailFrom?: string;
  uploadDir?: string;
  /** the built app (default dist/ of the repo) */
  distDir?: string;
  /** the server's clock; tests move it */
  now?: () => Date;
  /** where demo mode prints what it "sends" (default: nowhere) */
  print?: (line: string) => void;
  /** the server's log (default: nowhere) */
  log?: (line: string) => void;
  /** fill a new database with the demo salons (default true) */
  seed?: boolean;
  /**
   * the feature modules after the account's (sign-in, profile and photos, push, deletion), which every
   * server has; default: bookings, reviews, geo, services, masters, reports, chat
   */
  features?: FeatureModule[];
}

export interface RunningServer {
  url: string;
  deps: ServerDeps;
  /** every registered action by name */
  actions: Readonly<Record<string, ActionDef>>;
  close: () => Promise<void>;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const dbFile = opts.db ?? path.join(REPO, 'data/velora.sqlite');
  const uploadDir =
    opts.uploadDir ??
    path.join(dbFile === ':memory:' ? path.join(REPO, 'data') : path.dirname(dbFile), 'uploads');
  const server = buildServer({
    dbFile,
    config: {
      dev: opts.dev ?? false,
      here: opts.here ?? 'AZ',
      uploadDir,
      sms: opts.sms ?? true,
      smtpUrl: opts.smtpUrl ?? '',
      mailFrom: opts.mailFrom || 'Velora <reports@velora.test>',
    },
    distDir: opts.distDir ?? path.join(REPO, 'dist'),
    features: [
      signinModule,
      profileModule,
      pushModule(),
      deletionModule,
      ...(opts.features ?? [
        bookingsModule,
        reviewsModule,
        geoModule,
        servicesModule,
        mastersModule,
        reportsModule(),
        chatModule,
      ]),
    ],
    now: opts.now,
    print: opts.print,
    log: opts.log,
    seed: opts.seed,
  });
  const host = opts.host ?? '127.0.0.1';
  try {
    await server.app.listen({ port: opts.port ?? 8080, host });
  } catch (e) {
    await server.close();
    throw e;
  }
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    deps: server.deps,
    actions: server.actions,
    close: server.close,
  };
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): StartOptions {
  // only this exact value: a typo or "0 " must never expose the codes at /dev/outbox
  const dev = env.VELORA_DEV === '1';
  const on = (v: string | undefined, dflt: boolean) =>
    v === undefined || v === '' ? dflt : !/^(0|false|no|off)$/i.test(v);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    db: env.VELORA_DB || path.join(REPO, 'data/velora.sqlite'),
    dev,
    here: env.VELORA_HERE || 'AZ',
    sms: on(env.VELORA_SMS, true),
    uploadDir: env.VELORA_UPLOADS || undefined,
    smtpUrl: env.VELORA_SMTP_URL || '',
    mailFrom: env.VELORA_MAIL_FROM || undefined,
  };
}

/** What the server prints when it has started; whether demo mode is on comes first after the address. */
export function startLines(url: string, opts: StartOptions): string[] {
  return [
    `Velora reference server: ${url}`,
    opts.dev
      ? '  demo mode ON (VELORA_DEV=1): /dev/* helpers answer and one-time codes are printed here'
      : '  demo mode off (VELORA_DEV=1 turns it on)',
    `  database ${opts.db}`,
    ...DEMO_SALONS.map((s) => `  demo salon ${s.name}: phone ${s.phone}`),
  ];
}

async function main(): Promise<void> {
  const opts = optionsFromEnv(process.env);
  const server = await startServer({
    ...opts,
    print: (line) => console.log(line),
    log: (line) => console.log(line),
  });
  for (const line of startLines(server.url, opts)) console.log(line);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}
