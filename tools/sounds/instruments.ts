// Synthetic instruments; each renders one event and mixes it into a destination buffer.
import { adsr, Biquad, buffer, cents, mix, Osc, rng, SR, Svf } from "./dsp";

interface Mode {
  f: number;
  amp: number;
  decay: number;
}

/** Sum of exponentially damped sines: the sound of struck wood, metal or membranes. */
function modes(out: Float32Array, list: Mode[], bend = 0, bendTime = 0.01, attack = 0.0004): void {
  for (const m of list) {
    let phase = 0;
    const end = Math.min(out.length, Math.round(m.decay * 8 * SR));
    for (let i = 0; i < end; i++) {
      const t = i / SR;
      const f = m.f * (1 + bend * Math.exp(-t / bendTime));
      phase += (2 * Math.PI * f) / SR;
      // A sub-millisecond ramp keeps a strike crisp without a digital click.
      const att = Math.min(1, t / attack);
      out[i] += m.amp * att * Math.exp(-t / m.decay) * Math.sin(phase);
    }
  }
}

/** Filtered noise burst with an exponential decay. */
function burst(
  out: Float32Array,
  noise: () => number,
  level: number,
  decay: number,
  filter: Biquad,
  attack = 0.0005,
): void {
  const end = Math.min(out.length, Math.round(decay * 8 * SR));
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    out[i] += filter.process(noise()) * level * env;
  }
}

/**
 * A wooden piece meeting a wooden board. `weight` deepens and lengthens the
 * board's answer; `pitch` scales the piece's own ring.
 */
export function woodKnock(
  dst: Float32Array,
  at: number,
  o: { level?: number; weight?: number; pitch?: number; seed?: number } = {},
): void {
  const level = o.level ?? 1;
  const w = o.weight ?? 1;
  const p = o.pitch ?? 1;
  const r = rng(o.seed ?? 1);
  const out = buffer(0.45 * w + 0.1);
  const jitter = () => 1 + r() * 0.03;
  modes(out, [
    { f: 880 * p * jitter(), amp: 0.42, decay: 0.02 },
    { f: 1730 * p * jitter(), amp: 0.24, decay: 0.011 },
    { f: 2960 * p * jitter(), amp: 0.1, decay: 0.006 },
  ]);
  modes(
    out,
    [
      // Phone speakers barely reach the lowest mode, so the 350–650 Hz body carries the weight.
      { f: 195 / Math.sqrt(w), amp: 0.4 * w, decay: 0.05 * w },
      { f: 355 / Math.sqrt(w), amp: 0.55 * w, decay: 0.04 * w },
      { f: 620 / Math.sqrt(w), amp: 0.4, decay: 0.028 * w },
    ],
    0.25,
    0.008,
  );
  burst(out, r, 0.5, 0.0015, new Biquad("bandpass", 2600 * p, 0.8));
  new Biquad("lowpass", 7500).run(out);
  mix(dst, out, at, level);
}

/** A short bright wooden tap, like a knuckle on a small box. */
export function woodTap(dst: Float32Array, at: number, level = 1, seed = 2): void {
  const r = rng(seed);
  const out = buffer(0.3);
  modes(
    out,
    [
      { f: 640, amp: 0.7, decay: 0.028 },
      { f: 1520, amp: 0.35, decay: 0.013 },
      { f: 2710, amp: 0.16, decay: 0.007 },
      { f: 4020, amp: 0.06, decay: 0.004 },
    ],
    0.06,
    0.004,
  );
  burst(out, r, 0.35, 0.0012, new Biquad("bandpass", 3000, 0.9));
  new Biquad("lowpass", 8000).run(out);
  mix(dst, out, at, level);
}

/** A soft UI tick: a tiny pitched pop with a hint of transient. */
export function tick(dst: Float32Array, at: number, level = 1, seed = 3): void {
  const r = rng(seed);
  const out = buffer(0.1);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const f = 1250 + 900 * Math.exp(-t / 0.006);
    phase += (2 * Math.PI * f) / SR;
    const env = Math.min(1, t / 0.0008) * Math.exp(-t / 0.011);
    out[i] = Math.sin(phase) * env + Math.sin(phase * 2) * env * env * 0.15;
  }
  burst(out, r, 0.12, 0.0008, new Biquad("bandpass", 5000, 1));
  new Biquad("lowpass", 6500).run(out);
  mix(dst, out, at, level);
}

/** A chime bar: near-harmonic partials for a clean, friendly ring. */
export function chime(
  dst: Float32Array,
  at: number,
  freq: number,
  o: { level?: number; decay?: number } = {},
): void {
  const d = o.decay ?? 0.5;
  const out = buffer(d * 9);
  modes(
    out,
    [
      { f: freq, amp: 1, decay: d },
      { f: freq * 2.001, amp: 0.3, decay: d * 0.55 },
      { f: freq * 3.0, amp: 0.12, decay: d * 0.3 },
      { f: freq * 4.16, amp: 0.05, decay: d * 0.15 },
      { f: freq * 0.5, amp: 0.12, decay: d * 0.8 },
    ],
    0,
    0.01,
    0.002,
  );
  mix(dst, out, at, o.level ?? 1);
}

/** Glockenspiel: the inharmonic partials of a struck metal bar. */
export function glock(dst: Float32Array, at: number, freq: number, level = 1, decay = 0.55): void {
  const out = buffer(decay * 8 + 0.05);
  modes(
    out,
    [
      { f: freq, amp: 1, decay },
      { f: freq * 2.756, amp: 0.22, decay: decay * 0.3 },
      { f: freq * 5.404, amp: 0.07, decay: decay * 0.1 },
    ],
    0,
    0.01,
    0.001,
  );
  mix(dst, out, at, level);
}

/** A tiny high glint for glitter. */
export function glint(dst: Float32Array, at: number, freq: number, level = 1): void {
  const out = buffer(0.3);
  modes(
    out,
    [
      { f: freq, amp: 1, decay: 0.035 },
      { f: freq * 1.5, amp: 0.3, decay: 0.02 },
    ],
    0,
    0.01,
    0.001,
  );
  mix(dst, out, at, level);
}

/** Brass voice: detuned saws through a filter that opens with loudness, a lip scoop and vibrato. */
export function brass(
  dst: Float32Array,
  at: number,
  dur: number,
  freq: number,
  o: {
    vel?: number;
    level?: number;
    voices?: number;
    release?: number;
    attack?: number;
    seed?: number;
  } = {},
): void {
  const vel = o.vel ?? 0.8;
  const rel = o.release ?? 0.08;
  const att = o.attack ?? 0.03;
  const n = o.voices ?? 2;
  const r = rng(o.seed ?? 4);
  const out = buffer(dur + rel * 5 + 0.01);
  const oscs = Array.from({ length: n }, (_, i) => ({
    osc: new Osc("saw", (i * 0.37) % 1),
    det: cents(n === 1 ? 0 : (i / (n - 1) - 0.5) * 9),
  }));
  const f1 = new Svf(0.8);
  const f2 = new Svf(0.6);
  const breath = new Biquad("bandpass", Math.min(freq * 3, 5000), 1.2);
  const vibDepth = dur > 0.35 ? 11 : 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const env = adsr(t, dur, att, 0.12, 0.78, rel);
    const vib = cents(
      vibDepth * Math.sin(2 * Math.PI * 5.2 * t) * Math.min(1, Math.max(0, (t - 0.22) / 0.3)),
    );
    const fr = freq * cents(-30 * Math.exp(-t / 0.02)) * vib;
    let x = 0;
    for (const v of oscs) x += v.osc.next(fr * v.det);
    x /= n;
    const cutoff = Math.min(11000, freq * (0.8 + 6 * vel * env) + 300);
    const y = f2.low(f1.low(x, cutoff), cutoff * 1.4);
    out[i] = (y + breath.process(r()) * 0.04) * env * vel;
  }
  mix(dst, out, at, o.level ?? 1);
}

/** Soft string section pad. */
export function strings(
  dst: Float32Array,
  at: number,
  dur: number,
  freq: number,
  level = 1,
  seed = 5,
): void {
  const rel = 0.25;
  const out = buffer(dur + rel * 5 + 0.01);
  const r = rng(seed);
  const oscs = [-8, 0, 7].map((c) => ({ osc: new Osc("saw", (r() + 1) / 2), det: cents(c) }));
  const lp1 = new Biquad("lowpass", Math.min(freq * 4, 3000), 0.6);
  const lp2 = new Biquad("lowpass", 3500, 0.7);
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const env = adsr(t, dur, 0.14, 0.3, 0.9, rel);
    const vib = cents(6 * Math.sin(2 * Math.PI * 5.6 * t + seed));
    let x = 0;
    for (const v of oscs) x += v.osc.next(freq * v.det * vib);
    out[i] = lp2.process(lp1.process(x / 3)) * env;
  }
  mix(dst, out, at, level);
}

/** Round bass: saw and sine with a closing filter. */
export function bass(dst: Float32Array, at: number, dur: number, freq: number, level = 1): void {
  const rel = 0.06;
  const out = buffer(dur + rel * 5 + 0.01);
  const saw = new Osc("saw");
  const sub = new Osc("sine");
  const f = new Svf(0.9);
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const env = adsr(t, dur, 0.006, 0.25, 0.6, rel);
    const cutoff = 450 + 1400 * Math.exp(-t / 0.08);
    out[i] = (f.low(saw.next(freq), cutoff) * 0.8 + sub.next(freq) * 0.5) * env;
  }
  mix(dst, out, at, level);
}

/** Timpani stroke: membrane modes with a falling pitch and a felt mallet. */
export function timpani(dst: Float32Array, at: number, freq: number, level = 1, seed = 6): void {
  const out = buffer(4.5);
  modes(
    out,
    [
      { f: freq, amp: 1, decay: 0.55 },
      { f: freq * 1.504, amp: 0.55, decay: 0.4 },
      { f: freq * 1.742, amp: 0.3, decay: 0.3 },
      { f: freq * 2.0, amp: 0.3, decay: 0.28 },
      { f: freq * 2.245, amp: 0.15, decay: 0.2 },
    ],
    0.02,
    0.05,
  );
  burst(out, rng(seed), 0.6, 0.01, new Biquad("lowpass", 900, 0.7), 0.002);
  mix(dst, out, at, level);
}

/** A crescendo timpani roll from `at` lasting `dur`. */
export function timpaniRoll(dst: Float32Array, at: number, dur: number, freq: number, level = 1) {
  const r = rng(7);
  for (let t = 0, k = 0; t < dur; t += 0.055 + r() * 0.006, k++) {
    const g = 0.25 + 0.75 * (t / dur) ** 1.5;
    timpani(dst, at + t, freq, level * g * 0.55, 100 + k);
  }
}

/** Crash cymbal; `swell` makes it a rising reverse-like wash instead. */
export function cymbal(
  dst: Float32Array,
  at: number,
  o: { level?: number; decay?: number; swell?: number; seed?: number } = {},
): void {
  const decay = o.decay ?? 1;
  const swell = o.swell ?? 0;
  const out = buffer(swell + decay * 8);
  const r = rng(o.seed ?? 8);
  const hp = new Biquad("highpass", 3800, 0.7);
  const pk = new Biquad("peak", 7200, 1.5, 6);
  const lp = new Biquad("lowpass", 12000, 0.7);
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const hit = swell > 0 ? 1 : Math.min(1, (t - swell) / 0.002);
    const env = t < swell ? (t / swell) ** 3 : hit * Math.exp(-(t - swell) / decay);
    out[i] = lp.process(pk.process(hp.process(r()))) * env;
  }
  mix(dst, out, at - swell, o.level ?? 1);
}

/** Light snare: a short tone and a bright noise rattle. */
export function snare(dst: Float32Array, at: number, level = 1, seed = 9): void {
  const out = buffer(0.7);
  modes(out, [
    { f: 190, amp: 0.5, decay: 0.04 },
    { f: 330, amp: 0.3, decay: 0.03 },
  ]);
  burst(out, rng(seed), 0.9, 0.07, new Biquad("bandpass", 3500, 0.6), 0.001);
  mix(dst, out, at, level);
}
