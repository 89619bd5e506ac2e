// Writes the Android shell's launcher icons, splash screens, notification icon and notification sound
// from the app's icon (server/public/assets/icon.png):  npm run android:res
// The icon exists only as a 192 px bitmap, so the sizes above it and the adaptive layers are drawn from a
// vector copy of it; the script stops when that copy no longer matches the bitmap.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { dark, light } from '../src/app/themeColors';
import { chimeWav } from './chime';

const RES = 'android/app/src/main/res';
const ICON = 'server/public/assets/icon.png';

// the icon on its 192 grid: a rounded square with a radial amber gradient and a white V of two strokes
const SIZE = 192;
const CORNER = 36;
const GRADIENT = { from: '#FFD54F', to: '#FF8F00' };
const V_PATH = 'M56,56L96,141M136,56L96,141';
const V_STROKE = 15;
/** mean difference per channel (0–255, premultiplied) that the vector copy may have from the bitmap */
const MAX_DRIFT = 1.5;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// the splash sizes the Capacitor template ships, in mdpi pixels
const SPLASH = { port: [320, 480], land: [480, 320] } as const;

function iconSvg(px: number): string {
  const half = SIZE / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${px}" height="${px}">
<defs><radialGradient id="g" cx="${half}" cy="${half}" r="${half}" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="${GRADIENT.from}"/><stop offset="1" stop-color="${GRADIENT.to}"/></radialGradient></defs>
<rect width="${SIZE}" height="${SIZE}" rx="${CORNER}" fill="url(#g)"/>
<path d="${V_PATH}" stroke="#FFFFFF" stroke-width="${V_STROKE}" fill="none"/></svg>`;
}

const render = (px: number) => sharp(Buffer.from(iconSvg(px)));

async function drift(): Promise<number> {
  const rgba = async (img: Sharp) => img.ensureAlpha().raw().toBuffer();
  const a = await rgba(sharp(ICON));
  const b = await rgba(render(SIZE));
  if (a.length !== b.length) throw new Error(`${ICON} is no longer ${SIZE} px square`);
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    sum += Math.abs(a[i + 3] - b[i + 3]);
    for (let c = 0; c < 3; c++) sum += Math.abs((a[i + c] * a[i + 3] - b[i + c] * b[i + 3]) / 255);
  }
  return sum / a.length;
}

function write(path: string, data: string | Buffer): void {
  const file = join(RES, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// Vector drawables: the V on a 108 dp adaptive layer (the icon's square fills the 72 dp that every
// launcher mask shows) and on the 24 dp status-bar icon (20 dp of content).
function vGroup(scale: number, offsetX: number, offsetY: number, color: string): string {
  return `    <group android:scaleX="${scale}" android:scaleY="${scale}" android:translateX="${offsetX}" android:translateY="${offsetY}">
        <path android:pathData="${V_PATH}" android:strokeColor="${color}" android:strokeWidth="${V_STROKE}" />
    </group>`;
}

function vector(dp: number, body: string, aapt = false): string {
  const ns = aapt ? '\n    xmlns:aapt="http://schemas.android.com/aapt"' : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- written by scripts/android-res.ts -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"${ns}
    android:width="${dp}dp"
    android:height="${dp}dp"
    android:viewportWidth="${dp}"
    android:viewportHeight="${dp}">
${body}
</vector>
`;
}

const LAYER = 108;
const SHOWN = 72;
const layerScale = SHOWN / SIZE;
const layerOffset = (LAYER - SHOWN) / 2;

const launcherBackground = vector(
  LAYER,
  `    <path android:pathData="M0,0h${LAYER}v${LAYER}h-${LAYER}z">
        <aapt:attr name="android:fillColor">
            <gradient android:type="radial" android:centerX="${LAYER / 2}" android:centerY="${LAYER / 2}"
                android:gradientRadius="${SHOWN / 2}" android:startColor="${GRADIENT.from}" android:endColor="${GRADIENT.to}" />
        </aapt:attr>
    </path>`,
  true,
);

const launcherForeground = vector(LAYER, vGroup(layerScale, layerOffset, layerOffset, '#FFFFFF'));

// the V's bounds with its stroke, on the 192 grid
const V_BOX = { left: 49, top: 52, right: 143, bottom: 145 };
const statScale = 20 / Math.max(V_BOX.right - V_BOX.left, V_BOX.bottom - V_BOX.top);
const statIcon = vector(
  24,
  vGroup(
    Number(statScale.toFixed(4)),
    Number((12 - ((V_BOX.left + V_BOX.right) / 2) * statScale).toFixed(3)),
    Number((12 - ((V_BOX.top + V_BOX.bottom) / 2) * statScale).toFixed(3)),
    '#FFFFFF',
  ),
);

const adaptive = (name: string) => `<?xml version="1.0" encoding="utf-8"?>
<!-- written by scripts/android-res.ts -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@drawable/ic_launcher_background" />
    <foreground android:drawable="@drawable/${name}" />
    <monochrome android:drawable="@drawable/${name}" />
</adaptive-icon>
`;

async function splash(width: number, height: number, background: string): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) / 3);
  const icon = await render(side).png().toBuffer();
  return sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  const d = await drift();
  if (d > MAX_DRIFT) {
    console.error(`the vector icon differs from ${ICON} by ${d.toFixed(2)} per channel; redraw it first`);
    process.exit(1);
  }

  // the template's layers are replaced by the vector ones below
  for (const dpi of Object.keys(DENSITIES))
    rmSync(join(RES, `mipmap-${dpi}/ic_launcher_foreground.png`), { force: true });
  rmSync(join(RES, 'drawable-v24'), { recursive: true, force: true });
  rmSync(join(RES, 'values/ic_launcher_background.xml'), { force: true });

  const circle = (px: number) =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}"/></svg>`,
    );

  for (const [dpi, k] of Object.entries(DENSITIES)) {
    const px = 48 * k;
    // the bitmap itself where it is large enough, the vector copy beyond it
    const square = px <= SIZE ? sharp(ICON).resize(px, px) : render(px);
    const squarePng = await square.png({ compressionLevel: 9 }).toBuffer();
    write(`mipmap-${dpi}/ic_launcher.png`, squarePng);
    const round = await sharp(squarePng)
      .composite([{ input: circle(px), blend: 'dest-in' }])
      .png({ compressionLevel: 9 })
      .toBuffer();
    write(`mipmap-${dpi}/ic_launcher_round.png`, round);

    for (const [orient, [w, h]] of Object.entries(SPLASH)) {
      write(`drawable-${orient}-${dpi}/splash.png`, await splash(w * k, h * k, light.surface));
      write(`drawable-${orient}-night-${dpi}/splash.png`, await splash(w * k, h * k, dark.surface));
    }
  }
  write('drawable/splash.png', await splash(SPLASH.land[0], SPLASH.land[1], light.surface));
  write('drawable-night/splash.png', await splash(SPLASH.land[0], SPLASH.land[1], dark.surface));

  write('drawable/ic_launcher_background.xml', launcherBackground);
  write('drawable/ic_launcher_foreground.xml', launcherForeground);
  write('drawable/ic_stat_notify.xml', statIcon);
  write('mipmap-anydpi-v26/ic_launcher.xml', adaptive('ic_launcher_foreground'));
  write('mipmap-anydpi-v26/ic_launcher_round.xml', adaptive('ic_launcher_foreground'));

  const colors = (surface: string) => `<?xml version="1.0" encoding="utf-8"?>
<!-- written by scripts/android-res.ts -->
<resources>
    <color name="splash_background">${surface}</color>
</resources>
`;
  write('values/splash.xml', colors(light.surface));
  write('values-night/splash.xml', colors(dark.surface));

  write('raw/velora_notify.wav', chimeWav());
  console.log(`Android resources written (vector icon drift ${d.toFixed(2)})`);
}

await main();
