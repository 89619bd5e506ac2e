// The Android shell is in step with package.json and the web code: `cap sync` on a copy changes nothing
// committed, the native sources parse, the manifest declares what the app uses, and every resource the
// manifest and the resources name exists.
import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parseJava } from 'java-parser';
import { describe, expect, it } from 'vitest';
import shell from '../capacitor.config';
import { NOTIFY_ICON, PUSH_CHANNEL } from '../src/notifications/localNotifications';
import { SOUND_PLUGIN } from '../src/platform/sound';
import { CHIME_PEAK, CHIME_RATE, CHIME_SECONDS, chimeWav } from './chime';

/**
 * Keeps its trailing slash, because ".." resolves to a folder URL. The resource check cuts this
 * prefix off file paths and so gets "android/…" without a leading slash.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP = join(ROOT, 'android/app/src/main');
const RES = join(APP, 'res');
// resources that the app's own ones may name
const LIBRARY_RES = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/res');

const read = (path: string) => readFileSync(path, 'utf8');
const pkg = JSON.parse(read(join(ROOT, 'package.json'))) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  scripts: Record<string, string>;
};
/**
 * Tells what really lies in node_modules, not the range package.json asks for. It throws for a
 * package that is not installed, so androidPlugins tests for the file first.
 */
const installed = (name: string) =>
  JSON.parse(read(join(ROOT, 'node_modules', name, 'package.json'))) as {
    version: string;
    capacitor?: { android?: unknown };
  };

/** the files of a folder that are or would be committed */
const committed = (dir: string) =>
  execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', dir], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f && existsSync(join(ROOT, f)));

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Makes an element an array even when it occurs once, so kids() can index and search without a
  // special case. Attributes stay plain strings, which is why the tests compare with 'false' and
  // not with false.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});
type Node = Record<string, unknown>;
/**
 * A missing tag gives an empty list. Taking [0] of that and reading on from it throws, so a
 * missing parent element fails its test too.
 */
const kids = (node: Node, tag: string) => (node[tag] as Node[] | undefined) ?? [];
/**
 * For attributes in the android: namespace only. Those without a prefix, such as name in
 * strings.xml or domain and path in the backup rules, are read from the node directly.
 */
const attr = (node: Node, name: string) => node[`android:${name}`] as string | undefined;
/**
 * Validates first because the parser itself accepts malformed XML. The validator returns an error
 * object instead of false, so a failed toBe(true) shows what is wrong, together with the path.
 */
function parseXml(path: string): Node {
  const text = read(path);
  expect(XMLValidator.validate(text), path).toBe(true);
  return xml.parse(text) as Node;
}

/** True when `@type/name` exists in the app's resources or the Capacitor library's. */
function resourceExists(ref: string): boolean {
  const [, type, name] = /^@(\w+)\/(.+)$/.exec(ref) ?? [];
  if (!type) return false;
  return [RES, LIBRARY_RES].some((res) =>
    readdirSync(res).some((dir) => {
      // One hit in any qualified folder is enough: drawable-night-hdpi counts for drawable. The
      // dash keeps a folder whose name merely begins with the type from matching.
      if (dir === type || dir.startsWith(`${type}-`)) {
        // The file name without its extension is the resource name; ".9.png" goes as a whole, so a
        // nine-patch does not keep a stray ".9".
        return readdirSync(join(res, dir)).some((f) => f.replace(/\.(9\.png|[a-z0-9]+)$/, '') === name);
      }
      if (dir === 'values' || dir.startsWith('values-')) {
        // The word boundary after the type keeps "color" from matching the <colors> tag. Dots in
        // the name are escaped because style names may contain them.
        const declared = new RegExp(`<${type}\\b[^>]*\\bname="${name.replace(/\./g, '\\.')}"`);
        return readdirSync(join(res, dir)).some((f) => declared.test(read(join(res, dir, f))));
      }
      return false;
    }),
  );
}

/**
 * Looks only in the default values/ folder, not in translations. An unknown name gives undefined,
 * which then fails the caller's comparison.
 */
function stringResource(name: string): string | undefined {
  const doc = parseXml(join(RES, 'values/strings.xml'));
  const str = kids(kids(doc, 'resources')[0], 'string').find((s) => s.name === name);
  return str?.['#text'] as string | undefined;
}

/**
 * Reads the size from the header without decoding the image: a PNG starts with an 8-byte
 * signature, then the IHDR chunk's length and type (8 bytes), then width and height as big-endian
 * 32-bit numbers at 16 and 20.
 */
function pngSize(path: string): [number, number] {
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString('ascii'), path).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** Capacitor plugins in package.json that have an Android side, by the Gradle project name the CLI gives them. */
const androidPlugins = () =>
  Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .filter(
      (name) =>
        existsSync(join(ROOT, 'node_modules', name, 'package.json')) && installed(name).capacitor?.android,
    )
    .map((name) => ({ name, gradle: name.replace(/^@/, '').replace(/\//g, '-') }));

describe('cap sync', () => {
  // Runs the real CLI (Node 22 from the registry) on a copy of the project: a plugin added to
  // package.json, or a Capacitor update, without `npm run android:sync` shows up as a changed file.
  it('on a copy of the project changes no committed file of android/', async () => {
    const copy = mkdtempSync(join(tmpdir(), 'velora-sync-'));
    try {
      // Takes uncommitted edits and new files along, so the test judges the working tree. The
      // .gitignore must come too: by it, git in the copy leaves out what sync generates but nobody
      // commits.
      for (const f of [...committed('android'), 'package.json', 'capacitor.config.ts', '.gitignore']) {
        mkdirSync(dirname(join(copy, f)), { recursive: true });
        cpSync(join(ROOT, f), join(copy, f));
      }
      // The CLI writes plugin paths relative to where a package really lies, so the Capacitor packages are
      // copied in; everything else (TypeScript for the config, …) is linked.
      const capacitor = new Set(['@capacitor/android', ...androidPlugins().map((p) => p.name)]);
      for (const entry of readdirSync(join(ROOT, 'node_modules'))) {
        // A scope folder is opened up into its packages, so that one package of a scope can be
        // copied while its neighbour is linked.
        const names = entry.startsWith('@')
          ? readdirSync(join(ROOT, 'node_modules', entry)).map((n) => `${entry}/${n}`)
          : [entry];
        for (const name of names) {
          const from = join(ROOT, 'node_modules', name);
          const to = join(copy, 'node_modules', name);
          mkdirSync(dirname(to), { recursive: true });
          // When the installed package is itself a link, its target is copied; copying the link
          // would leave the real path outside the copy, and the CLI would write different paths.
          if (capacitor.has(name))
            cpSync(from, to, { recursive: true, dereference: lstatSync(from).isSymbolicLink() });
          else symlinkSync(from, to);
        }
      }
      // web assets are copied into android/ but never committed
      mkdirSync(join(copy, 'dist'));
      // A one-line page is enough for sync to copy, so the test does not depend on a web build.
      writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>sync</title>');
      const git = (...args: string[]) => execFileSync('git', args, { cwd: copy, encoding: 'utf8' });
      git('init', '-q');
      // Staging is the baseline: git diff later compares the files with the index. No commit is
      // made, so git needs no user name or e-mail here. This has to happen before sync runs.
      git('add', '-A', 'android');

      const started = Date.now();
      // The 110 s limit lies below the test's own 120 s, so a hanging CLI is stopped here and its
      // output still reaches the error message.
      const run = await promisify(execFile)('npm', ['run', 'cap', '--', 'sync', 'android'], {
        cwd: copy,
        timeout: 110_000,
        maxBuffer: 16 * 1024 * 1024,
      }).catch((e: { stdout?: string; stderr?: string }) => {
        throw new Error(`cap sync failed:\n${e.stdout ?? ''}\n${e.stderr ?? ''}`);
      });
      console.log(`cap sync on a copy: ${((Date.now() - started) / 1000).toFixed(1)} s`);
      expect(run.stdout).toMatch(/Sync finished/);

      // The diff lists changed and deleted files, ls-files the new ones that are not ignored.
      // Empty output splits into one empty string, which the filter drops.
      const changed = [
        ...git('diff', '--name-only', 'android').split('\n'),
        ...git('ls-files', '--others', '--exclude-standard', 'android').split('\n'),
      ].filter(Boolean);
      expect(
        changed,
        'android/ is behind package.json: run `npm run android:sync` and commit android/',
      ).toEqual([]);
    } finally {
      // Removing the tree deletes the links in node_modules but not the packages they point to.
      rmSync(copy, { recursive: true, force: true });
    }
  }, 120_000);

  it('carries every Capacitor plugin of package.json, and none that left it', () => {
    // Collects the project names a Gradle file mentions, sorted so that order does not matter.
    // capacitor-android is Capacitor's own library and no plugin, so it is left out. The patterns
    // need the g flag, or matchAll throws.
    const projects = (file: string, re: RegExp) =>
      [...read(join(ROOT, file)).matchAll(re)]
        .map((m) => m[1])
        .filter((p) => p !== 'capacitor-android')
        .sort();
    const plugins = androidPlugins()
      .map((p) => p.gradle)
      .sort();
    // Without this, three empty lists would agree and the test would pass having checked nothing.
    expect(plugins.length).toBeGreaterThan(0);
    expect(projects('android/capacitor.settings.gradle', /^include ':([^']+)'/gm)).toEqual(plugins);
    expect(projects('android/app/capacitor.build.gradle', /implementation project\(':([^']+)'\)/g)).toEqual(
      plugins,
    );
  });

  it('runs the CLI of the same Capacitor version as the core and Android packages', () => {
    // The version stands inside the npm script "cap". The comparisons are exact, so the two
    // dependencies must be pinned: "^1.2.3" would not equal "1.2.3". The installed versions are
    // compared as well, since node_modules can lag behind package.json.
    const cli = /@capacitor\/cli@(\S+)/.exec(pkg.scripts.cap)?.[1];
    expect(pkg.dependencies['@capacitor/core']).toBe(cli);
    expect(pkg.dependencies['@capacitor/android']).toBe(cli);
    expect(installed('@capacitor/core').version).toBe(cli);
    expect(installed('@capacitor/android').version).toBe(cli);
  });
});

describe('native sources', () => {
  // Computed while tests are collected, because it.each needs the list then. Kotlin files are
  // included on purpose: they fail the .java check below instead of being passed over in silence.
  const sources = committed('android/app/src').filter((f) => /\.(java|kt)$/.test(f));
  const java = sources.map((f) => ({ f, text: read(join(ROOT, f)) }));

  it.each(sources)('%s parses', (f) => {
    expect(f).toMatch(/\.java$/);
    // This checks syntax only; types and imports are not resolved, so a source can pass here and
    // still not compile.
    expect(() => parseJava(read(join(ROOT, f)))).not.toThrow();
  });

  it('registers every plugin of the app in MainActivity, under the name the web code calls', () => {
    const main = java.find(({ f }) => f.endsWith('/MainActivity.java'));
    expect(main?.text).toContain(`package ${shell.appId};`);
    // Pairs the name the web code uses with the Java class that carries it. It matches an
    // annotation whose only argument is the name, directly followed by "public class".
    const plugins = java.flatMap(({ text }) =>
      [...text.matchAll(/@CapacitorPlugin\(name = "(\w+)"\)\s*public class (\w+)/g)].map((m) => ({
        name: m[1],
        cls: m[2],
        text,
      })),
    );
    // Also makes sure the list is not empty, as the loop below would otherwise check nothing.
    expect(plugins.map((p) => p.name)).toContain(SOUND_PLUGIN);
    for (const { cls } of plugins) expect(main?.text).toContain(`registerPlugin(${cls}.class);`);
    const sound = plugins.find((p) => p.name === SOUND_PLUGIN);
    expect(sound?.text).toMatch(/@PluginMethod\s+public void notify\(PluginCall call\)/);
  });
});

describe('manifest', () => {
  // Parsed once during collection and shared by the tests of this block; a malformed manifest
  // therefore fails before any of them runs.
  const doc = parseXml(join(APP, 'AndroidManifest.xml'));
  const manifest = kids(doc, 'manifest')[0];
  const app = kids(manifest, 'application')[0];
  const meta = (name: string) => kids(app, 'meta-data').find((m) => attr(m, 'name') === name);

  it('asks for what the plugins use', () => {
    const perms = kids(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    for (const p of [
      'INTERNET',
      'POST_NOTIFICATIONS',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'CAMERA',
      'VIBRATE',
    ]) {
      expect(perms).toContain(`android.permission.${p}`);
    }
    // a permission implies its hardware unless told otherwise
    const features = Object.fromEntries(
      kids(manifest, 'uses-feature').map((f) => [attr(f, 'name'), attr(f, 'required')]),
    );
    expect(features['android.hardware.camera']).toBe('false');
    expect(features['android.hardware.location.gps']).toBe('false');
  });

  it('may ask whether an app handles tel:, mailto: and https: addresses', () => {
    // Android 11 and later hide other apps unless the manifest declares such queries. Each intent
    // listed there needs an action and a data element, or reading it throws.
    const schemes = kids(kids(manifest, 'queries')[0], 'intent').map((i) => ({
      action: attr(kids(i, 'action')[0], 'name'),
      scheme: attr(kids(i, 'data')[0], 'scheme'),
    }));
    for (const scheme of ['tel', 'mailto', 'https']) {
      expect(schemes).toContainEqual({ action: 'android.intent.action.VIEW', scheme });
    }
  });

  it('allows no plain HTTP', () => {
    // Both settings are checked because Android 7 and later ignore this flag when a network
    // security config is present.
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    const ref = attr(app, 'networkSecurityConfig') ?? '';
    const config = kids(parseXml(join(RES, `${ref.replace(/^@/, '')}.xml`)), 'network-security-config')[0];
    expect(kids(config, 'base-config')[0].cleartextTrafficPermitted).toBe('false');
    // Searches the whole parsed tree, so a nested domain-config that permits plain HTTP is found
    // as well.
    expect(JSON.stringify(config)).not.toMatch(/cleartextTrafficPermitted":"true/);
  });

  it('keeps the secure store out of backups and phone-to-phone transfers', () => {
    expect(attr(app, 'allowBackup')).toBe('false');
    // the file the secure-storage plugin keeps its sealed values in
    const pluginSource = filesUnder(
      join(ROOT, 'node_modules/@aparajita/capacitor-secure-storage/android/src/main'),
    )
      .filter((f) => f.endsWith('.java'))
      .map(read)
      .join('\n');
    // Takes the file name from the plugin's own source, so an update that renames the store makes
    // the exclusions below fail instead of leaving them pointing at nothing.
    const prefs = /"(\w*SharedPreferences\w*)"/.exec(pluginSource)?.[1];
    expect(prefs).toBeTruthy();
    // Android 12 and later read these rules, older versions the fullBackupContent file, so the
    // store must be excluded in both.
    const rules = kids(
      parseXml(join(RES, `${attr(app, 'dataExtractionRules')?.replace(/^@/, '')}.xml`)),
      'data-extraction-rules',
    )[0];
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = kids(kids(rules, part)[0], 'exclude').map((e) => `${e.domain}/${e.path}`);
      expect(excluded, part).toContain(`sharedpref/${prefs}.xml`);
    }
    const full = kids(
      parseXml(join(RES, `${attr(app, 'fullBackupContent')?.replace(/^@/, '')}.xml`)),
      'full-backup-content',
    )[0];
    expect(kids(full, 'exclude').map((e) => `${e.domain}/${e.path}`)).toContain(`sharedpref/${prefs}.xml`);
  });

  it('shares files through a FileProvider that is not exported', () => {
    const provider = kids(app, 'provider').find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    // Single quotes: this is the literal placeholder in the manifest, which Gradle fills in at
    // build time, not a template string.
    expect(provider && attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(provider && attr(provider, 'exported')).toBe('false');
    const paths = attr(kids(provider ?? {}, 'meta-data')[0], 'resource') ?? '';
    const doc = kids(parseXml(join(RES, `${paths.replace(/^@/, '')}.xml`)), 'paths')[0];
    // Child elements are keys of the parsed node, so this asks for at least one <cache-path>.
    expect(Object.keys(doc)).toContain('cache-path');
  });

  it('gives Firebase the push channel, icon and colour the web code uses', () => {
    // A missing entry becomes an empty string here and fails in the comparison below, which reads
    // better than a type error.
    const channel =
      attr(meta('com.google.firebase.messaging.default_notification_channel_id') ?? {}, 'value') ?? '';
    expect(stringResource(channel.replace('@string/', ''))).toBe(PUSH_CHANNEL.id);
    expect(stringResource('notify_channel_name')).toBe(PUSH_CHANNEL.name);
    expect(stringResource('notify_channel_description')).toBe(PUSH_CHANNEL.description);
    expect(attr(meta('com.google.firebase.messaging.default_notification_icon') ?? {}, 'resource')).toBe(
      `@drawable/${NOTIFY_ICON}`,
    );
    expect(shell.plugins.LocalNotifications.smallIcon).toBe(NOTIFY_ICON);
    const color =
      attr(meta('com.google.firebase.messaging.default_notification_color') ?? {}, 'resource') ?? '';
    // Compared as text, so the colour must be written exactly as in the Capacitor config,
    // including upper and lower case.
    expect(read(join(RES, 'values/colors.xml'))).toContain(
      `<color name="${color.replace('@color/', '')}">${String(shell.plugins.LocalNotifications.iconColor)}</color>`,
    );
  });

  it('names only resources that exist, as do the resources themselves', () => {
    const files = [join(APP, 'AndroidManifest.xml'), ...filesUnder(RES).filter((f) => f.endsWith('.xml'))];
    const refs = files.flatMap((f) =>
      [
        ...read(f).matchAll(
          /"(@(?!android:)(?:drawable|mipmap|string|color|xml|style|raw)\/[\w.]+)"|>(@(?:drawable|mipmap|string|color|raw)\/[\w.]+)</g,
        ),
      ].map((m) => ({ f: f.slice(ROOT.length), ref: m[1] ?? m[2] })),
    );
    // Guards against a pattern that no longer matches anything, which would let the next check
    // pass on an empty list.
    expect(refs.length).toBeGreaterThan(10);
    expect(refs.filter(({ ref }) => !resourceExists(ref))).toEqual([]);
  });
});

describe('icons, splash and sound', () => {
  // Must agree with DENSITIES in android-res.ts. An icon of 48 dp is 48 × 1.5 = 72 px at hdpi and
  // 192 px at xxxhdpi; a portrait splash at hdpi is 480 × 720 px.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it.each(Object.entries(densities))('%s has the launcher icons and the light and dark splash', (dpi, k) => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      expect(pngSize(join(RES, `mipmap-${dpi}/${icon}.png`))).toEqual([48 * k, 48 * k]);
    }
    for (const night of ['', '-night']) {
      expect(pngSize(join(RES, `drawable-port${night}-${dpi}/splash.png`))).toEqual([320 * k, 480 * k]);
      expect(pngSize(join(RES, `drawable-land${night}-${dpi}/splash.png`))).toEqual([480 * k, 320 * k]);
    }
  });

  it('ships the sound its generator makes: one short chime that starts and ends in silence', () => {
    const wav = readFileSync(join(RES, 'raw/velora_notify.wav'));
    // Byte for byte, so every change to the chime needs the resources written anew.
    expect(wav.equals(chimeWav()), 'run `npm run android:res`').toBe(true);
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    // The samples are 16-bit and follow a 44-byte header. byteOffset is needed because a Buffer
    // may be a window into a larger ArrayBuffer.
    const pcm = new Int16Array(wav.buffer, wav.byteOffset + 44, (wav.length - 44) / 2);
    // One sample per tick, so this holds only for a mono file.
    expect(pcm.length).toBe(Math.round(CHIME_RATE * CHIME_SECONDS));
    const peak = pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // 32767 is the largest 16-bit sample, so CHIME_PEAK is a share of full volume.
    expect(peak).toBe(Math.round(CHIME_PEAK * 32767));
    // 50 of 32767 is about 0.15 % of full scale; a larger jump at either end could be heard as a
    // click.
    expect(Math.abs(pcm[0])).toBeLessThan(50);
    expect(Math.abs(pcm[pcm.length - 1])).toBeLessThan(50);
  });
});
