// Synthesizes the game's six sound effects and writes them as MP3 to public/assets/<name>.mp3.
//
//   node tools/make_sounds.mjs                  write the files and check their frames
//   node tools/make_sounds.mjs --preview DIR    also draw each waveform as DIR/<name>.png
//
// The output is deterministic: noise comes from a seeded generator, so re-running the script
// reproduces the committed files byte for byte.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const sampleRate = 44100;
// Plenty for short synthetic tones, and keeps every file a few kilobytes.
const bitrateKbps = 64;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets');

// --- building blocks ---------------------------------------------------------------------------

const TAU = 2 * Math.PI;

function buffer(seconds) {
  return new Float64Array(Math.round(seconds * sampleRate));
}

/** mulberry32: small, fast and the same on every machine. */
function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Attack then exponential decay; the attack is a raised cosine so the start never clicks. */
function pluck(t, attack, decay) {
  if (t < 0) return 0;
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  return Math.exp(-(t - attack) / decay);
}

/**
 * Adds a tone with the given partials ([ratio, amplitude, decay multiplier]) starting at `start`.
 * Higher partials fade faster, as on a struck bar, which keeps the tail soft.
 */
function addNote(out, { start, freq, partials, attack, decay, gain }) {
  const first = Math.floor(start * sampleRate);
  for (let i = first; i < out.length; i++) {
    const t = (i - first) / sampleRate;
    let s = 0;
    for (const [ratio, amp, decayScale = 1] of partials) {
      s += amp * Math.sin(TAU * freq * ratio * t) * pluck(t, attack, decay * decayScale);
    }
    out[i] += gain * s;
  }
}

/** Gentle first-order low-pass, to take the edge off noise and bright partials. */
function lowPass(samples, cutoffHz) {
  const k = 1 - Math.exp((-TAU * cutoffHz) / sampleRate);
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    y += k * (samples[i] - y);
    samples[i] = y;
  }
  return samples;
}

function highPass(samples, cutoffHz) {
  const k = 1 - Math.exp((-TAU * cutoffHz) / sampleRate);
  let low = 0;
  for (let i = 0; i < samples.length; i++) {
    low += k * (samples[i] - low);
    samples[i] -= low;
  }
  return samples;
}

/** Short raised-cosine fades at both ends, so no file starts or stops on a step. */
function fadeEnds(samples, inSeconds, outSeconds) {
  const nIn = Math.round(inSeconds * sampleRate);
  const nOut = Math.round(outSeconds * sampleRate);
  for (let i = 0; i < nIn; i++) samples[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nIn);
  for (let i = 0; i < nOut; i++)
    samples[samples.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nOut);
  return samples;
}

/** Scales to a peak of `level`, so effects keep their intended balance whatever the synthesis sums to. */
function normalise(samples, level) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (peak > 0) for (let i = 0; i < samples.length; i++) samples[i] *= level / peak;
  return samples;
}

// --- the sounds --------------------------------------------------------------------------------
// Phone speakers give little below about 300 Hz, so even the low sounds carry their character in
// partials above that.

/** A soft, short tick for buttons: a high blip that sags a little in pitch and is gone in ~8 ms. */
function click() {
  const out = buffer(0.03);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const freq = 1500 + 700 * Math.exp(-t / 0.004);
    phase += (TAU * freq) / sampleRate;
    out[i] = (Math.sin(phase) + 0.2 * Math.sin(2 * phase)) * pluck(t, 0.0006, 0.0028);
  }
  return normalise(fadeEnds(out, 0, 0.004), 0.55);
}

/** Two-note rising chime (G5 then C6), bell-like and bright. */
function ok() {
  const out = buffer(0.5);
  const partials = [
    [1, 1],
    [2, 0.25, 0.6],
    [2.76, 0.08, 0.3],
  ];
  addNote(out, { start: 0, freq: 783.99, partials, attack: 0.003, decay: 0.09, gain: 0.8 });
  addNote(out, { start: 0.09, freq: 1046.5, partials, attack: 0.003, decay: 0.13, gain: 1 });
  return normalise(fadeEnds(out, 0, 0.03), 0.8);
}

/** Soft, low two-note fall (E4 then C4) with a rounded attack: a quiet "back". */
function ng() {
  const out = buffer(0.48);
  const partials = [
    [1, 1],
    [2, 0.35, 0.7],
    [3, 0.12, 0.5],
  ];
  addNote(out, { start: 0, freq: 329.63, partials, attack: 0.012, decay: 0.1, gain: 1 });
  addNote(out, { start: 0.13, freq: 261.63, partials, attack: 0.012, decay: 0.13, gain: 0.95 });
  return normalise(fadeEnds(lowPass(out, 2500), 0, 0.04), 0.7);
}

/**
 * The kick: a body whose pitch drops fast (a thump), a sub an octave below for weight on better
 * speakers, and a short band of noise for the slap of the boot on leather.
 */
function ball() {
  const out = buffer(0.2);
  const random = seededRandom(0x6b69636b);
  const noise = new Float64Array(out.length);
  for (let i = 0; i < noise.length; i++) noise[i] = (random() * 2 - 1) * Math.exp(-i / sampleRate / 0.006);
  highPass(lowPass(noise, 3200), 700);

  let body = 0;
  let sub = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const freq = 110 + 230 * Math.exp(-t / 0.018);
    body += (TAU * freq) / sampleRate;
    sub += (TAU * freq * 0.5) / sampleRate;
    // A little saturation adds the harmonics that let the thump through a small speaker.
    const tone = Math.tanh(1.8 * Math.sin(body)) * pluck(t, 0.001, 0.04);
    out[i] = tone + 0.5 * Math.sin(sub) * pluck(t, 0.002, 0.05) + 2.2 * noise[i];
  }
  return normalise(fadeEnds(out, 0, 0.02), 0.9);
}

/** Bright rising arpeggio C5 E5 G5 C6, the last note ringing with an octave sparkle above it. */
function success() {
  const out = buffer(0.75);
  const partials = [
    [1, 1],
    [2, 0.3, 0.6],
    [3, 0.12, 0.45],
    [4, 0.05, 0.3],
  ];
  const notes = [523.25, 659.25, 783.99, 1046.5];
  notes.forEach((freq, n) => {
    const last = n === notes.length - 1;
    addNote(out, {
      start: 0.075 * n,
      freq,
      partials,
      attack: 0.004,
      decay: last ? 0.2 : 0.11,
      gain: last ? 1 : 0.8,
    });
  });
  addNote(out, { start: 0.225, freq: 2093, partials: [[1, 1]], attack: 0.004, decay: 0.12, gain: 0.18 });
  return normalise(fadeEnds(out, 0, 0.06), 0.85);
}

/**
 * A descending, muted tone (G4 sliding to D4): few, soft harmonics that dim as it falls, with a
 * slight waver so it sounds sung rather than mechanical.
 */
function nogood() {
  const out = buffer(0.55);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const glide = Math.min(1, t / 0.42);
    const freq = 392 * (293.66 / 392) ** (glide * glide * (3 - 2 * glide));
    phase += (TAU * freq * (1 + 0.008 * Math.sin(TAU * 5.5 * t))) / sampleRate;
    const brightness = 1 - 0.6 * (t / 0.55);
    let s = 0;
    for (let h = 1; h <= 6; h++) s += (Math.sin(h * phase) / (h * h)) * brightness ** (h - 1);
    const envelope = Math.min(1, t / 0.02) * (t < 0.38 ? 1 : Math.exp(-(t - 0.38) / 0.06));
    out[i] = s * envelope;
  }
  return normalise(fadeEnds(lowPass(out, 1800), 0, 0.03), 0.75);
}

const sounds = { click, ok, ng, ball, success, nogood };

// --- encoding and checking ---------------------------------------------------------------------

function toPcm16(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  return pcm;
}

function encodeMp3(samples) {
  const encoder = new Mp3Encoder(1, sampleRate, bitrateKbps);
  const pcm = toPcm16(samples);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

const mpeg1Layer3Kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg1Rates = [44100, 48000, 32000];

/**
 * Walks the file frame by frame (MPEG-1 Layer III headers). A file a decoder can read is an unbroken
 * chain of valid frames from its first byte to its last; returns the count, or throws where it breaks.
 */
function checkFrames(bytes) {
  let offset = 0;
  let frames = 0;
  while (offset < bytes.length) {
    const [b0, b1, b2] = bytes.subarray(offset, offset + 3);
    const sync = b0 === 0xff && (b1 & 0xe0) === 0xe0;
    const mpeg1 = ((b1 >> 3) & 3) === 3;
    const layer3 = ((b1 >> 1) & 3) === 1;
    const kbps = mpeg1Layer3Kbps[b2 >> 4];
    const rate = mpeg1Rates[(b2 >> 2) & 3];
    if (!sync || !mpeg1 || !layer3 || !kbps || !rate)
      throw new Error(`no valid frame header at byte ${offset}`);
    if (rate !== sampleRate) throw new Error(`frame at byte ${offset} says ${rate} Hz`);
    offset += Math.floor((144000 * kbps) / rate) + ((b2 >> 1) & 1);
    frames++;
  }
  if (offset !== bytes.length)
    throw new Error(`last frame overruns the file by ${offset - bytes.length} bytes`);
  return frames;
}

// --- preview -----------------------------------------------------------------------------------

async function writePreview(dir, name, samples) {
  const { Resvg } = await import('@resvg/resvg-js');
  const width = 800;
  const height = 200;
  const columns = [];
  const perColumn = samples.length / width;
  for (let x = 0; x < width; x++) {
    let lo = 0;
    let hi = 0;
    for (let i = Math.floor(x * perColumn); i < Math.floor((x + 1) * perColumn); i++) {
      lo = Math.min(lo, samples[i]);
      hi = Math.max(hi, samples[i]);
    }
    columns.push(`M${x + 0.5} ${(height / 2) * (1 - hi)}V${(height / 2) * (1 - lo) + 0.5}`);
  }
  const ms = ((samples.length / sampleRate) * 1000).toFixed(0);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fff"/>
    <path d="M0 ${height / 2}H${width}" stroke="#ccc"/>
    <path d="${columns.join('')}" stroke="#1565c0" stroke-width="1"/>
    <text x="8" y="20" font-size="16" font-family="sans-serif">${name}  ${ms} ms</text>
  </svg>`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `${name}.png`),
    new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng(),
  );
}

// --- main --------------------------------------------------------------------------------------

const previewAt = process.argv.indexOf('--preview');
const previewDir = previewAt >= 0 ? process.argv[previewAt + 1] : undefined;

mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(sounds)) {
  const samples = make();
  const mp3 = encodeMp3(samples);
  const frames = checkFrames(mp3);
  writeFileSync(join(outDir, `${name}.mp3`), mp3);
  const seconds = (samples.length / sampleRate).toFixed(3);
  console.log(`${name}.mp3  ${mp3.length} bytes  ${frames} frames  ${seconds} s of sound`);
  if (previewDir) await writePreview(previewDir, name, samples);
}
