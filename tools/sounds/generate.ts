// Renders every sound cue and encodes it to MP3 with `lame`.
// Usage: npm run sounds [-- --wav <dir>]   (--wav also keeps the finished PCM for inspection)
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { SoundCue } from "../../src/sound/cues";
import { cliOption } from "../cliOption";
import { capture, click, click2, error, fanfare, move, slide, stars, success } from "./cues";
import { finish, limit, peak, SR, wav } from "./dsp";
import { mp3Info } from "./mp3";
import { endmusic } from "./music";

interface Recipe {
  render: () => Float32Array;
  fadeOut: number;
  kbps: number;
  /** Peak level; the "nope" sits lower so it never startles. */
  db?: number;
  maxSeconds?: number;
  /** Limiter drive in dB for the busy, percussive mixes. */
  drive?: number;
}

const CUES: Record<SoundCue, Recipe> = {
  click: { render: click, fadeOut: 0.01, kbps: 64 },
  click2: { render: click2, fadeOut: 0.02, kbps: 64 },
  move: { render: move, fadeOut: 0.03, kbps: 64 },
  slide: { render: slide, fadeOut: 0.03, kbps: 64 },
  capture: { render: capture, fadeOut: 0.04, kbps: 64 },
  error: { render: error, fadeOut: 0.04, kbps: 64, db: -6 },
  success: { render: success, fadeOut: 0.25, kbps: 80, maxSeconds: 1.3 },
  stars: { render: stars, fadeOut: 0.3, kbps: 80, maxSeconds: 1.5 },
  fanfare: { render: fanfare, fadeOut: 0.3, kbps: 96, maxSeconds: 3.2, drive: 5 },
  endmusic: { render: endmusic, fadeOut: 0.6, kbps: 96, maxSeconds: 18.8, drive: 5 },
};

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const outDir = join(root, "src/assets/sounds");

function main() {
  const keepDir = cliOption("wav");
  try {
    execFileSync("lame", ["--version"], { stdio: "ignore" });
  } catch {
    console.error("The 'lame' MP3 encoder is required (Debian: apt-get install lame).");
    process.exit(1);
  }
  mkdirSync(outDir, { recursive: true });
  if (keepDir) mkdirSync(keepDir, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), "velmora-sounds-"));
  let total = 0;
  try {
    for (const [cue, recipe] of Object.entries(CUES) as [SoundCue, Recipe][]) {
      const raw = recipe.render();
      if (recipe.drive) limit(raw, recipe.drive);
      const pcm = finish(raw, {
        fadeOut: recipe.fadeOut,
        db: recipe.db ?? -1,
        maxSeconds: recipe.maxSeconds,
      });
      const wavPath = join(keepDir ?? tmp, `${cue}.wav`);
      const mp3Path = join(outDir, `${cue}.mp3`);
      writeFileSync(wavPath, wav(pcm));
      execFileSync("lame", [
        "--quiet",
        "--noreplaygain",
        "-m",
        "m",
        "-b",
        String(recipe.kbps),
        "-q",
        "2",
        wavPath,
        mp3Path,
      ]);
      const bytes = readFileSync(mp3Path);
      total += bytes.length;
      const info = mp3Info(bytes);
      const peakDb = 20 * Math.log10(peak(pcm));
      console.log(
        `${cue.padEnd(9)} ${(pcm.length / SR).toFixed(2)} s  peak ${peakDb.toFixed(1)} dBFS  ` +
          `${(bytes.length / 1024).toFixed(1)} KiB  (${info?.seconds.toFixed(2)} s as MP3)`,
      );
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`total ${(total / 1024).toFixed(1)} KiB`);
}

main();
