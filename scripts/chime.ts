// The app's notification sound: two short bell-like notes, rising a fifth, as 16-bit mono PCM WAV.

export const CHIME_RATE = 22050;
export const CHIME_SECONDS = 0.6;
/** peak level, as a share of full scale */
export const CHIME_PEAK = 0.7;

const NOTES = [
  { hz: 880, at: 0 },
  { hz: 1318.5, at: 0.12 },
];
const ATTACK = 0.005;
const DECAY = 0.11;
// ends are faded so that no click is heard where the sound starts and stops
const FADE = 0.02;

function samples(): Float64Array {
  const n = Math.round(CHIME_RATE * CHIME_SECONDS);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / CHIME_RATE;
    let v = 0;
    for (const { hz, at } of NOTES) {
      const u = t - at;
      if (u < 0) continue;
      const env = Math.min(1, u / ATTACK) * Math.exp(-u / DECAY);
      v += env * (Math.sin(2 * Math.PI * hz * u) + 0.3 * Math.sin(4 * Math.PI * hz * u));
    }
    out[i] = v * Math.min(1, (CHIME_SECONDS - t) / FADE);
  }
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return out.map((v) => (v / peak) * CHIME_PEAK);
}

export function chimeWav(): Buffer {
  const pcm = samples();
  const data = pcm.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(CHIME_RATE, 24);
  buf.writeUInt32LE(CHIME_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  pcm.forEach((v, i) => buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2));
  return buf;
}
