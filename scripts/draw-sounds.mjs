// Writes the app's own sounds as WAV files under public/sounds. Run by hand
// when a sound changes: node scripts/draw-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RATE = 8000;

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(v * 32767))), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** The ring-back tone: 440 Hz and 480 Hz together, two seconds on and four off, looped by the page. */
function ringback() {
  const out = [];
  for (let i = 0; i < RATE * 6; i++) {
    const t = i / RATE;
    const on = t < 2;
    const edge = Math.min(1, t / 0.02, Math.max(0, (2 - t) / 0.02));
    out.push(on ? 0.25 * edge * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t)) : 0);
  }
  return out;
}

/** A tone sequence: [frequency in Hz, seconds] pairs, a frequency of 0 being a pause. */
function tones(parts, level = 0.35) {
  const out = [];
  for (const [f, secs] of parts) {
    const n = Math.round(RATE * secs);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const edge = Math.min(1, t / 0.01, (secs - t) / 0.01);
      out.push(f === 0 ? 0 : level * edge * Math.sin(2 * Math.PI * f * t));
    }
  }
  return out;
}

/** The beep: 1000 Hz for 200 ms. */
function beep() {
  const out = [];
  for (let i = 0; i < RATE * 0.2; i++) {
    const t = i / RATE;
    const edge = Math.min(1, t / 0.01, (0.2 - t) / 0.01);
    out.push(0.3 * edge * Math.sin(2 * Math.PI * 1000 * t));
  }
  return out;
}

const dir = resolve(import.meta.dirname, '../public/sounds');
mkdirSync(dir, { recursive: true });
writeFileSync(resolve(dir, 'Intro-Speech-Call.wav'), wav(ringback()));
// The call manager's tones: a dialling tone looped while a unit is called, a rising pair when it answers, a falling pair when it fails.
writeFileSync(resolve(dir, 'call-start.wav'), wav(tones([[425, 1], [0, 3]])));
writeFileSync(resolve(dir, 'call-success.wav'), wav(tones([[660, 0.15], [0, 0.05], [880, 0.25]])));
writeFileSync(resolve(dir, 'call-failed.wav'), wav(tones([[480, 0.2], [0, 0.05], [320, 0.35]])));
writeFileSync(resolve(dir, 'beep.wav'), wav(beep()));
console.log(`sounds written to ${dir}`);
