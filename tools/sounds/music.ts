// The title-win tune: an original march-like piece in D major, eight bars and a final chord.
import { buffer, hz, reverb } from "./dsp";
import { bass, brass, cymbal, glock, snare, strings, timpani, timpaniRoll } from "./instruments";

const BEAT = 0.5;
const START = 0.03;

/** One bar per string, "note:beats"; "r" is a rest. */
const MELODY = [
  "A4:1 D5:.75 E5:.25 F#5:1 D5:1",
  "G5:1.5 F#5:.5 E5:1 D5:1",
  "E5:1 G5:1 A5:1.5 G5:.5",
  "F#5:1 D5:1 E5:2",
  "A4:.5 D5:.5 F#5:.5 A5:.5 B5:1.5 A5:.5",
  "G5:.75 F#5:.25 G5:.5 B5:.5 A5:1 C#6:1",
  "D6:1.5 B5:.5 A5:.5 B5:.25 A5:.25 G5:.5 E5:.5",
  "D5:2 C#5:.5 E5:.5 A5:.5 r:.5",
  "D6:2.5",
];

/** Two chords per bar. */
const CHORDS = ["D D", "G G", "Em A", "D A", "D Bm", "G A", "G A7", "D A7", "D"];

const VOICING: Record<string, string[]> = {
  D: ["D4", "F#4", "A4"],
  G: ["D4", "G4", "B4"],
  Em: ["E4", "G4", "B4"],
  A: ["C#4", "E4", "A4"],
  A7: ["C#4", "E4", "G4"],
  Bm: ["D4", "F#4", "B4"],
};
const ROOT: Record<string, [string, string]> = {
  D: ["D3", "A2"],
  G: ["G2", "D3"],
  Em: ["E3", "B2"],
  A: ["A2", "E3"],
  A7: ["A2", "C#3"],
  Bm: ["B2", "F#3"],
};

const midi = (f: number) => Math.round(69 + 12 * Math.log2(f / 440));
const fromMidi = (m: number) => 440 * 2 ** ((m - 69) / 12);

/** The highest tone of the chord at least a minor third under the melody note. */
function harmonyBelow(note: number, chord: string): number {
  const pcs = VOICING[chord].map((n) => midi(hz(n)) % 12);
  for (let m = note - 3; m > note - 12; m--) if (pcs.includes(m % 12)) return m;
  return note - 12;
}

export function endmusic(): Float32Array {
  const bars = MELODY.length;
  const b = buffer(START + bars * 4 * BEAT + 4);
  const barAt = (bar: number, beat = 0) => START + (bar * 4 + beat) * BEAT;
  const chordAt = (bar: number, beat: number) => {
    const cs = CHORDS[bar].split(" ");
    return cs[Math.min(cs.length - 1, Math.floor(beat / 2))];
  };

  // Melody on a lead trumpet, with a second trumpet in harmony from the fifth bar on.
  MELODY.forEach((line, bar) => {
    let beat = 0;
    for (const tok of line.split(" ")) {
      const [name, len] = tok.split(":");
      const beats = Number(len);
      if (name !== "r") {
        const at = barAt(bar, beat);
        const final = bar === bars - 1;
        const dur = beats * BEAT * (beats >= 1 ? 0.94 : 0.85);
        const f = hz(name);
        brass(b, at, dur, f, { vel: final ? 1 : 0.85, voices: 2, release: final ? 0.35 : 0.07 });
        if (bar >= 4) {
          const h = fromMidi(harmonyBelow(midi(f), chordAt(bar, beat)));
          brass(b, at, dur, h, {
            vel: 0.6,
            level: 0.55,
            voices: 2,
            release: final ? 0.35 : 0.07,
            seed: 3,
          });
          glock(b, at, f * 2, final ? 0.22 : 0.11);
        }
      }
      beat += beats;
    }
  });

  CHORDS.forEach((line, bar) => {
    const cs = line.split(" ");
    const final = bar === bars - 1;
    cs.forEach((c, half) => {
      const at = barAt(bar, half * 2);
      const hold = final ? 2.5 * BEAT : 2 * BEAT + 0.06;
      for (const n of VOICING[c]) strings(b, at, hold, hz(n), final ? 0.3 : 0.2, midi(hz(n)));
      // Bass: root then fifth, like a march.
      const [root, fifth] = ROOT[c];
      if (final) {
        bass(b, at, hold, hz(root), 0.55);
        bass(b, at, hold, hz(root) / 2, 0.35);
      } else {
        bass(b, at, BEAT * 0.8, hz(root), 0.5);
        bass(b, at + BEAT, BEAT * 0.8, hz(fifth), 0.45);
      }
      // Horn stabs: on the off-beats of the first half, on every off-eighth after.
      if (final || (bar === 7 && half === 1)) return;
      const stabs = bar < 4 ? [1] : [0.5, 1.5];
      for (const s of stabs) {
        for (const n of VOICING[c]) {
          brass(b, at + s * BEAT, 0.13, hz(n), { vel: 0.45, level: 0.42, voices: 2, seed: 7 });
        }
      }
    });
    if (final) {
      for (const n of ["D4", "F#4", "A4", "D5"]) {
        brass(b, barAt(bar), 2.5 * BEAT, hz(n), {
          vel: 0.75,
          level: 0.5,
          voices: 3,
          release: 0.35,
        });
      }
    }
  });

  // Percussion.
  for (const [bar, beat, note, level] of [
    [0, 0, "D3", 0.55],
    [2, 2, "A2", 0.4],
    [3, 2, "A2", 0.45],
    [4, 0, "D3", 0.6],
    [5, 2, "A2", 0.45],
    [6, 0, "G2", 0.5],
    [6, 2, "A2", 0.5],
    [7, 0, "D3", 0.5],
  ] as const) {
    timpani(b, barAt(bar, beat), hz(note), level);
  }
  timpaniRoll(b, barAt(7, 2), 2 * BEAT, hz("A2"), 0.5);
  timpani(b, barAt(8), hz("D3"), 0.85);
  for (let bar = 0; bar < 8; bar++) {
    for (const beat of [1, 3])
      if (!(bar === 7 && beat === 3)) snare(b, barAt(bar, beat), 0.13, bar * 4 + beat);
  }
  [0, 0.25, 0.5, 0.75].forEach((s, i) => {
    snare(b, barAt(3, 3 + s), 0.06 + 0.03 * i, 50 + i);
  });
  cymbal(b, barAt(0), { level: 0.08, decay: 0.8 });
  cymbal(b, barAt(4), { level: 0.11, decay: 1 });
  cymbal(b, barAt(8), { level: 0.09, swell: 1.0, decay: 0.05, seed: 12 });
  cymbal(b, barAt(8), { level: 0.18, decay: 1.4, seed: 13 });

  return reverb(b, { room: 0.78, damp: 0.45, wet: 0.26, tail: 1.8, predelay: 0.015 });
}
