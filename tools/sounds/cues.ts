// The short cues. Each returns raw samples; generate.ts finishes and encodes them.
import { Biquad, buffer, echo, hz, Osc, reverb, rng, SR, Svf } from "./dsp";
import {
  brass,
  chime,
  cymbal,
  glint,
  glock,
  strings,
  tick,
  timpani,
  timpaniRoll,
  woodKnock,
  woodTap,
} from "./instruments";

const room = (b: Float32Array, wet: number, tail = 0.3) =>
  reverb(b, { room: 0.35, damp: 0.6, wet, size: 0.6, tail, predelay: 0.004 });

export function click(): Float32Array {
  const b = buffer(0.12);
  tick(b, 0);
  return b;
}

export function click2(): Float32Array {
  const b = buffer(0.3);
  woodTap(b, 0);
  return room(b, 0.12, 0.15);
}

export function move(): Float32Array {
  const b = buffer(0.6);
  woodKnock(b, 0, { seed: 11 });
  // A barely audible rebound makes the set-down feel physical.
  woodKnock(b, 0.016, { level: 0.12, weight: 0.6, pitch: 1.1, seed: 12 });
  return room(b, 0.2);
}

export function slide(): Float32Array {
  const slideLen = 0.2;
  const b = buffer(0.8);
  const r = rng(21);
  const grain = new Biquad("lowpass", 40);
  const sweep = new Svf(1.1);
  const hp = new Biquad("highpass", 500);
  const lp = new Biquad("lowpass", 4500);
  for (let i = 0; i < slideLen * SR + 0.03 * SR; i++) {
    const t = i / SR;
    const u = t / slideLen;
    const env =
      u < 1
        ? Math.sin(Math.PI * Math.min(1, u * 1.6) * 0.5) * (1 - 0.5 * u)
        : 0.5 * Math.exp(-(t - slideLen) / 0.006);
    const texture = 0.75 + 2.5 * grain.process(r());
    sweep.low(r(), 1300 + 900 * u);
    b[i] += lp.process(hp.process(sweep.band)) * env * texture * 0.8;
  }
  woodKnock(b, slideLen - 0.008, { level: 0.75, weight: 0.8, seed: 22 });
  woodKnock(b, slideLen + 0.012, { level: 0.1, weight: 0.6, pitch: 1.1, seed: 23 });
  return room(b, 0.18);
}

export function capture(): Float32Array {
  const b = buffer(0.9);
  woodKnock(b, 0, { level: 1, weight: 1.35, pitch: 0.92, seed: 31 });
  woodKnock(b, 0.004, { level: 0.55, weight: 0.5, pitch: 1.25, seed: 32 });
  // The taken piece topples and rattles to rest.
  const clatter = [
    [0.048, 0.42, 1.32],
    [0.083, 0.3, 1.45],
    [0.109, 0.22, 1.38],
    [0.128, 0.15, 1.5],
    [0.142, 0.09, 1.42],
    [0.153, 0.05, 1.47],
  ];
  for (const [t, level, pitch] of clatter) {
    woodKnock(b, t, { level, weight: 0.35, pitch, seed: Math.round(t * 1000) });
  }
  return room(b, 0.22, 0.35);
}

export function error(): Float32Array {
  const b = buffer(0.8);
  const notes = [
    { at: 0, dur: 0.09, f: hz("G4") },
    { at: 0.13, dur: 0.22, f: hz("D4") },
  ];
  for (const n of notes) {
    const sine = new Osc("sine");
    const tri = new Osc("triangle");
    const sq = new Osc("square");
    const lp = new Svf(0.8);
    const len = Math.round((n.dur + 0.4) * SR);
    const start = Math.round(n.at * SR);
    for (let i = 0; i < len; i++) {
      const t = i / SR;
      const env =
        Math.min(1, t / 0.015) *
        (t < n.dur ? 1 - 0.3 * (t / n.dur) : 0.7 * Math.exp(-(t - n.dur) / 0.035));
      // The pitch sags a little, like a sympathetic "hmm-mm".
      const f = n.f * 2 ** ((-30 * Math.min(1, t / n.dur)) / 1200);
      const cutoff = 500 + 1200 * Math.exp(-t / 0.07);
      const x = lp.low(sine.next(f) * 0.55 + tri.next(f) * 0.35 + sq.next(f) * 0.15, cutoff);
      b[start + i] += x * env;
    }
  }
  return room(b, 0.15, 0.25);
}

export function success(): Float32Array {
  const b = buffer(3);
  const notes = ["C6", "E6", "G6", "C7"];
  notes.forEach((n, i) => {
    const last = i === notes.length - 1;
    chime(b, i * 0.07, hz(n), { level: last ? 0.9 : 0.6, decay: last ? 0.45 : 0.22 });
  });
  // A soft under-note gives the bright chime some warmth.
  chime(b, 0.21, hz("G5"), { level: 0.25, decay: 0.35 });
  const wet = reverb(b, { room: 0.6, damp: 0.5, wet: 0.35, tail: 0.6 });
  return wet;
}

export function stars(): Float32Array {
  const b = buffer(3);
  const r = rng(41);
  const scale = ["A5", "B5", "D6", "E6", "F#6", "A6", "B6", "D7", "E7", "F#7", "A7", "B7"];
  scale.forEach((n, i) => {
    const t = i * 0.058 * (1 - i * 0.018);
    glock(b, t, hz(n), 0.5 + 0.02 * i, 0.22);
  });
  glock(b, 0.66, hz("D7"), 0.45, 0.4);
  glock(b, 0.66, hz("A6"), 0.3, 0.4);
  // Scattered glints above the arpeggio read as glitter.
  for (let k = 0; k < 26; k++) {
    const t = 0.03 + ((k + 0.5 * (r() + 1)) / 26) * 0.9;
    glint(b, t, 4200 + 3800 * ((r() + 1) / 2), 0.08 + 0.06 * ((r() + 1) / 2));
  }
  // A faint rising shimmer of noise underneath.
  const hp = new Biquad("highpass", 6000);
  for (let i = 0; i < 0.9 * SR; i++) {
    const u = i / (0.9 * SR);
    b[i] += hp.process(r()) * 0.05 * Math.sin(Math.PI * u) * u;
  }
  echo(b, 0.11, 0.35, 0.25);
  return reverb(b, { room: 0.7, damp: 0.45, wet: 0.4, tail: 0.7 });
}

/** A brass chord: one call per voice. */
function chord(
  b: Float32Array,
  at: number,
  dur: number,
  notes: string[],
  vel: number,
  release = 0.06,
) {
  notes.forEach((n, i) => {
    brass(b, at, dur, hz(n), {
      vel: i === 0 ? vel : vel * 0.7,
      voices: i === 0 ? 2 : 3,
      release,
      seed: i,
    });
  });
}

export function fanfare(): Float32Array {
  const b = buffer(4.5);
  const score: [number, number, string[], string][] = [
    [0.0, 0.09, ["G4", "D4", "B3"], "G2"],
    [0.12, 0.09, ["G4", "D4", "B3"], "G2"],
    [0.24, 0.09, ["G4", "D4", "B3"], "G2"],
    [0.36, 0.38, ["C5", "G4", "E4"], "C3"],
    [0.78, 0.12, ["G4", "E4", "C4"], "C3"],
    [0.94, 0.12, ["C5", "G4", "E4"], "C3"],
    [1.1, 0.22, ["E5", "C5", "G4"], "C3"],
    [1.36, 0.12, ["D5", "B4", "F4"], "G2"],
    [1.52, 0.9, ["G5", "E5", "C5", "G4"], "C3"],
  ];
  for (const [at, dur, notes, low] of score) {
    const last = at > 1.5;
    chord(b, at, dur, notes, last ? 0.95 : 0.8, last ? 0.18 : 0.05);
    brass(b, at, dur, hz(low), { vel: 0.45, voices: 2, release: last ? 0.18 : 0.05, seed: 9 });
  }
  strings(b, 1.52, 0.9, hz("C4"), 0.25);
  strings(b, 1.52, 0.9, hz("E4"), 0.2);
  timpani(b, 0.36, hz("C3"), 0.5);
  timpaniRoll(b, 1.52, 0.78, hz("C3"), 0.45);
  timpani(b, 2.36, hz("C3"), 0.6);
  cymbal(b, 1.52, { level: 0.12, decay: 0.7 });
  return reverb(b, { room: 0.75, damp: 0.5, wet: 0.28, tail: 0.9 });
}
