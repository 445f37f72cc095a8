// Synthesises the four message chimes of public/mp3 (our own tones) and encodes them with LAME.
// Run once after changing them: `node scripts/media/sounds.mjs` (needs `lame`, e.g. Debian's package).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 22050;

/** A struck note: partials over an exponential decay, with a short attack against clicks. */
function note(freq, start, length, { decay = 6, partials = [[1, 1]], gain = 0.5, attack = 0.004 } = {}) {
  return (t) => {
    const u = t - start;
    if (u < 0 || u > length) return 0;
    const env = Math.min(1, u / attack) * Math.exp(-decay * u) * Math.min(1, (length - u) / 0.01);
    let v = 0;
    for (const [mult, amp] of partials) v += amp * Math.sin(2 * Math.PI * freq * mult * u);
    return gain * env * v;
  };
}

function render(seconds, voices) {
  const n = Math.round(seconds * RATE);
  const pcm = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    for (const voice of voices) v += voice(t);
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  }
  return pcm;
}

function wav(pcm) {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + pcm.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([h, pcm]);
}

const bell = [[1, 1], [2, 0.35], [3.01, 0.12]];
const marimba = [[1, 1], [4, 0.2]];
const horn = [[1, 1], [3, 0.33], [5, 0.2], [7, 0.14]];

const chimes = {
  // notices: a two-note bell, high then lower
  'news.mp3': render(1.1, [note(1318.5, 0, 0.6, { partials: bell, decay: 5 }), note(1046.5, 0.32, 0.78, { partials: bell, decay: 4.5 })]),
  // a quotation: a quick rising arpeggio
  'htc.mp3': render(0.9, [1046.5, 1318.5, 1568, 2093].map((f, i) => note(f, i * 0.11, 0.45, { partials: marimba, decay: 9, gain: 0.42 }))),
  // an order: a soft major chord that swells, then a high ping
  'tyzh.mp3': render(1.3, [
    ...[523.25, 659.25, 783.99].map((f) => note(f, 0, 1.2, { partials: [[1, 1], [2, 0.15]], decay: 2.5, attack: 0.08, gain: 0.22 })),
    note(2093, 0.45, 0.8, { partials: bell, decay: 5, gain: 0.3 }),
  ]),
  // a vehicle: two short horn beeps
  'laiche.mp3': render(0.75, [0, 0.3].flatMap((s) => [note(415.3, s, 0.22, { partials: horn, decay: 1.5, attack: 0.01, gain: 0.22 }), note(523.25, s, 0.22, { partials: horn, decay: 1.5, attack: 0.01, gain: 0.16 })])),
};

const out = new URL('../../public/mp3/', import.meta.url);
const work = mkdtempSync(join(tmpdir(), 'zv-sounds-'));
try {
  for (const [name, pcm] of Object.entries(chimes)) {
    const source = join(work, name.replace('.mp3', '.wav'));
    writeFileSync(source, wav(pcm));
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--tt', `Zelvorra ${name.replace('.mp3', '')}`, '--ta', 'Zelvorra', source, new URL(name, out).pathname]);
    console.log('wrote public/mp3/' + name);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
