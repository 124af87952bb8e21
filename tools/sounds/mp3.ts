// Minimal MPEG audio frame walker: enough to tell a file is MP3 and how long it plays.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_V1 = [44100, 48000, 32000];

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  channels: number;
  seconds: number;
}

interface Header {
  length: number;
  samples: number;
  sampleRate: number;
  channels: number;
}

function header(b: Uint8Array, i: number): Header | null {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b[i + 1] >> 1) & 3; // 1: Layer III
  const brIdx = b[i + 2] >> 4;
  const srIdx = (b[i + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || brIdx === 0 || brIdx === 15 || srIdx === 3) return null;
  const v1 = version === 3;
  const sampleRate = RATES_V1[srIdx] / (v1 ? 1 : version === 2 ? 2 : 4);
  const kbps = (v1 ? BITRATES_V1 : BITRATES_V2)[brIdx];
  const padding = (b[i + 2] >> 1) & 1;
  const length = Math.floor(((v1 ? 144000 : 72000) * kbps) / sampleRate) + padding;
  return { length, samples: v1 ? 1152 : 576, sampleRate, channels: b[i + 3] >> 6 === 3 ? 1 : 2 };
}

/** Walks the frames of an MP3; returns null when the bytes are not a clean frame sequence. */
export function mp3Info(bytes: Uint8Array): Mp3Info | null {
  let i = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
    i = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
  }
  let frames = 0;
  let samples = 0;
  let first: Header | null = null;
  while (i < bytes.length) {
    if (bytes.length - i === 128 && bytes[i] === 0x54 && bytes[i + 1] === 0x41) break; // ID3v1 "TAG"
    const h = header(bytes, i);
    if (!h || i + h.length > bytes.length) return null;
    const text = new TextDecoder("latin1").decode(bytes.subarray(i, i + Math.min(h.length, 64)));
    // The encoder's leading info frame carries no audio.
    const info = frames === 0 && (text.includes("Info") || text.includes("Xing"));
    if (!info) {
      frames++;
      samples += h.samples;
    }
    first ??= h;
    i += h.length;
  }
  if (!first || frames === 0) return null;
  return {
    frames,
    sampleRate: first.sampleRate,
    channels: first.channels,
    seconds: samples / first.sampleRate,
  };
}
