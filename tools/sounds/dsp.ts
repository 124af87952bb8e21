// Small, deterministic DSP toolkit for the sound clips: everything is plain Float32Array mono.

export const SR = 44100;

export function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.ceil(seconds * SR));
}

/** Seeded noise source in [-1, 1), so every run renders the same samples. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

const NAMES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "F#5" → Hz (A4 = 440). */
export function hz(note: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(note);
  if (!m) throw new Error(`bad note ${note}`);
  const semis = NAMES[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0) + (Number(m[3]) + 1) * 12;
  return 440 * 2 ** ((semis - 69) / 12);
}

export function cents(c: number): number {
  return 2 ** (c / 1200);
}

export type BiquadType = "lowpass" | "highpass" | "bandpass" | "peak" | "highshelf" | "lowshelf";

/** Fixed-coefficient biquad (RBJ cookbook). */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(type: BiquadType, freq: number, q = Math.SQRT1_2, gainDb = 0) {
    const w = (2 * Math.PI * Math.min(freq, SR * 0.45)) / SR;
    const cw = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const A = 10 ** (gainDb / 40);
    let b0: number;
    let b1: number;
    let b2: number;
    let a0: number;
    let a1: number;
    let a2: number;
    switch (type) {
      case "lowpass":
        b0 = (1 - cw) / 2;
        b1 = 1 - cw;
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
        break;
      case "highpass":
        b0 = (1 + cw) / 2;
        b1 = -(1 + cw);
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
        break;
      case "bandpass":
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
        break;
      case "peak":
        b0 = 1 + alpha * A;
        b1 = -2 * cw;
        b2 = 1 - alpha * A;
        a0 = 1 + alpha / A;
        a1 = -2 * cw;
        a2 = 1 - alpha / A;
        break;
      default: {
        const sq = 2 * Math.sqrt(A) * alpha;
        const s = type === "highshelf" ? 1 : -1;
        b0 = A * (A + 1 + s * (A - 1) * cw + sq);
        b1 = -2 * s * A * (A - 1 + s * (A + 1) * cw);
        b2 = A * (A + 1 + s * (A - 1) * cw - sq);
        a0 = A + 1 - s * (A - 1) * cw + sq;
        a1 = 2 * s * (A - 1 - s * (A + 1) * cw);
        a2 = A + 1 - s * (A - 1) * cw - sq;
      }
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = a1 / a0;
    this.a2 = a2 / a0;
  }

  process(x: number): number {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }

  run(buf: Float32Array): Float32Array {
    for (let i = 0; i < buf.length; i++) buf[i] = this.process(buf[i]);
    return buf;
  }
}

/** State-variable filter whose cutoff may change every sample (for brass and sweeps). */
export class Svf {
  private ic1 = 0;
  private ic2 = 0;
  constructor(private q = Math.SQRT1_2) {}

  /** Returns the low-pass output; band-pass is left in `band`. */
  band = 0;
  low(x: number, cutoff: number): number {
    const g = Math.tan((Math.PI * Math.min(Math.max(cutoff, 20), SR * 0.45)) / SR);
    const k = 1 / this.q;
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - this.ic2;
    const v1 = a1 * this.ic1 + a2 * v3;
    const v2 = this.ic2 + a2 * this.ic1 + a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.band = v1;
    return v2;
  }
}

function blep(t: number, dt: number): number {
  if (t < dt) {
    const u = t / dt;
    return u + u - u * u - 1;
  }
  if (t > 1 - dt) {
    const u = (t - 1) / dt;
    return u * u + u + u + 1;
  }
  return 0;
}

export type Shape = "sine" | "saw" | "square" | "triangle";

/** Phase-accumulating oscillator; saw and square are band-limited with polyBLEP. */
export class Osc {
  private phase: number;
  constructor(
    private shape: Shape,
    phase = 0,
  ) {
    this.phase = phase;
  }

  next(freq: number): number {
    const dt = freq / SR;
    const p = this.phase;
    let y: number;
    switch (this.shape) {
      case "sine":
        y = Math.sin(2 * Math.PI * p);
        break;
      case "saw":
        y = 2 * p - 1 - blep(p, dt);
        break;
      case "square":
        y = (p < 0.5 ? 1 : -1) + blep(p, dt) - blep((p + 0.5) % 1, dt);
        break;
      default:
        y = 1 - 4 * Math.abs(p - 0.5);
    }
    this.phase = (p + dt) % 1;
    return y;
  }
}

/** Attack–decay–sustain–release level at time t for a note held `hold` seconds. */
export function adsr(t: number, hold: number, a: number, d: number, s: number, r: number): number {
  const held = (u: number) => {
    if (u < a) return Math.sin((Math.PI / 2) * (u / a));
    return s + (1 - s) * Math.exp(-(u - a) / Math.max(d, 1e-4));
  };
  if (t < 0) return 0;
  if (t < hold) return held(t);
  const rt = t - hold;
  if (rt >= r * 5) return 0;
  return held(hold) * Math.exp(-rt / r) * (1 - rt / (r * 5));
}

/** Adds `src` into `dst` at `at` seconds. */
export function mix(dst: Float32Array, src: Float32Array, at = 0, gain = 1): void {
  const o = Math.round(at * SR);
  for (let i = 0; i < src.length && o + i < dst.length; i++) {
    if (o + i >= 0) dst[o + i] += src[i] * gain;
  }
}

/** Simple feedback echo. */
export function echo(
  buf: Float32Array,
  delay: number,
  feedback: number,
  wet: number,
): Float32Array {
  const d = Math.round(delay * SR);
  const line = new Float32Array(d);
  const lp = new Biquad("lowpass", 3500);
  let idx = 0;
  for (let i = 0; i < buf.length; i++) {
    const out = line[idx];
    line[idx] = buf[i] + lp.process(out) * feedback;
    idx = (idx + 1) % d;
    buf[i] += out * wet;
  }
  return buf;
}

const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];

/**
 * Mono Schroeder–Moorer reverb (eight damped combs into four all-passes).
 * Returns a longer buffer so the tail is not cut.
 */
export function reverb(
  input: Float32Array,
  opts: {
    room: number;
    damp: number;
    wet: number;
    size?: number;
    tail?: number;
    predelay?: number;
  },
): Float32Array {
  const size = opts.size ?? 1;
  const tail = Math.round((opts.tail ?? 1) * SR);
  const pre = Math.round((opts.predelay ?? 0.01) * SR);
  const out = new Float32Array(input.length + tail);
  const feedback = opts.room * 0.28 + 0.7;
  const combs = COMBS.map((n) => ({ buf: new Float32Array(Math.round(n * size)), i: 0, store: 0 }));
  const aps = ALLPASSES.map((n) => ({ buf: new Float32Array(Math.round(n * size)), i: 0 }));
  for (let n = 0; n < out.length; n++) {
    const x = n - pre >= 0 && n - pre < input.length ? input[n - pre] * 0.015 : 0;
    let acc = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.store = y * (1 - opts.damp) + c.store * opts.damp;
      c.buf[c.i] = x + c.store * feedback;
      c.i = (c.i + 1) % c.buf.length;
      acc += y;
    }
    for (const a of aps) {
      const b = a.buf[a.i];
      a.buf[a.i] = acc + b * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      acc = b - acc;
    }
    out[n] = (n < input.length ? input[n] : 0) + acc * opts.wet;
  }
  return out;
}

/**
 * Look-ahead peak limiter: lifts the body of a busy mix by `driveDb` while
 * keeping drum hits at the old peak without audible distortion.
 */
export function limit(buf: Float32Array, driveDb: number, release = 0.08): Float32Array {
  const drive = 10 ** (driveDb / 20) / (peak(buf) || 1);
  const la = Math.round(0.003 * SR);
  const n = buf.length;
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.abs(buf[i]) * drive;
    need[i] = a > 1 ? 1 / a : 1;
  }
  const rel = 1 - Math.exp(-1 / (release * SR));
  const g = new Float32Array(n);
  let prev = 1;
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let k = i; k < Math.min(n, i + la); k++) m = Math.min(m, need[k]);
    prev = Math.min(m, prev + (1 - prev) * rel);
    g[i] = prev;
  }
  let acc = 0;
  for (let i = 0; i < n; i++) {
    acc += g[i] - (i >= la ? g[i - la] : 1);
    const smooth = (acc + la) / la;
    buf[i] *= drive * Math.min(smooth, 1);
  }
  return buf;
}

export function peak(buf: Float32Array): number {
  let p = 0;
  for (const x of buf) p = Math.max(p, Math.abs(x));
  return p;
}

/** Drops the trailing part quieter than `db` below the peak. */
export function trimTail(buf: Float32Array, db = -50): Float32Array {
  const limit = peak(buf) * 10 ** (db / 20);
  let end = buf.length;
  while (end > 0 && Math.abs(buf[end - 1]) < limit) end--;
  return buf.slice(0, Math.min(buf.length, end + Math.round(0.01 * SR)));
}

/**
 * Makes a clip ready to ship: removes DC, trims silence, fades both edges so
 * neither end clicks, and scales the peak to `db` dBFS.
 */
export function finish(
  buf: Float32Array,
  opts: { fadeIn?: number; fadeOut?: number; db?: number; maxSeconds?: number } = {},
) {
  new Biquad("highpass", 25).run(buf);
  const trimmed = trimTail(buf);
  const out = opts.maxSeconds ? trimmed.slice(0, Math.round(opts.maxSeconds * SR)) : trimmed;
  const fi = Math.max(1, Math.round((opts.fadeIn ?? 0.002) * SR));
  const fo = Math.max(1, Math.round((opts.fadeOut ?? 0.03) * SR));
  for (let i = 0; i < fi && i < out.length; i++) out[i] *= Math.sin((Math.PI / 2) * (i / fi));
  for (let i = 0; i < fo && i < out.length; i++) {
    out[out.length - 1 - i] *= Math.sin((Math.PI / 2) * (i / fo));
  }
  const gain = 10 ** ((opts.db ?? -1) / 20) / (peak(out) || 1);
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

/** 16-bit mono WAV bytes. */
export function wav(buf: Float32Array): Buffer {
  const data = Buffer.alloc(buf.length * 2);
  for (let i = 0; i < buf.length; i++) {
    const s = Math.max(-1, Math.min(1, buf[i]));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8);
  head.write("fmt ", 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(SR, 24);
  head.writeUInt32LE(SR * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
