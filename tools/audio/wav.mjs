// 16-bit PCM mono WAV: the one format every web view loops gaplessly through Web Audio.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function wavBytes(samples, rate) {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i], 44 + i * 2);
  return out;
}

export function writeWav(file, samples, rate) {
  mkdirSync(path.dirname(file), { recursive: true });
  const bytes = wavBytes(samples, rate);
  writeFileSync(file, bytes);
  return bytes.length;
}

/** Samples of a 16-bit mono PCM WAV made by wavBytes (enough for our own checks). */
export function readWavSamples(bytes) {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  const rate = bytes.readUInt32LE(24);
  const n = bytes.readUInt32LE(40) / 2;
  const samples = new Int16Array(n);
  for (let i = 0; i < n; i++) samples[i] = bytes.readInt16LE(44 + i * 2);
  return { rate, samples };
}
