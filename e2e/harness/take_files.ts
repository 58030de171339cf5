import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { encodeWav } from '../../devstack/media/wav.mjs';

const MIC_RATE = 48_000;

/**
 * A microphone file of one short 1 kHz beep a second (Chromium loops the file), so a
 * voice file shows where it holds sound and where it is silent.
 */
export function beepMicrophone(): string {
  const samples = new Float32Array(MIC_RATE);
  const beep = Math.round(0.08 * MIC_RATE);
  for (let i = 0; i < beep; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * 1000 * i) / MIC_RATE);
  const path = join(mkdtempSync(join(tmpdir(), 'take-e2e-')), 'beeps.wav');
  writeFileSync(path, encodeWav(samples, MIC_RATE));
  return path;
}

export interface VoiceContent {
  seconds: number;
  /** Seconds into the file where a beep begins (sound after at least 0.3 s of quiet). */
  beeps: number[];
}

/** Decodes a voice file of the file store in the page and finds its beeps. */
export function voiceContent(page: Page, path: string): Promise<VoiceContent> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const handle = await dir.getFileHandle(parts.at(-1)!);
    const bytes = await (await handle.getFile()).arrayBuffer();
    const rate = 16_000;
    const decoded = await new OfflineAudioContext(1, rate, rate).decodeAudioData(bytes);
    const data = decoded.getChannelData(0);
    const window = Math.round(0.01 * rate);
    const beeps: number[] = [];
    let quietSince = -1;
    for (let start = 0; start + window <= data.length; start += window) {
      let sum = 0;
      for (let i = start; i < start + window; i++) sum += data[i]! * data[i]!;
      const loud = Math.sqrt(sum / window) > 0.05;
      const at = start / rate;
      if (loud) {
        if (at - quietSince >= 0.3) beeps.push(at);
        quietSince = at + window / rate;
      }
    }
    return { seconds: decoded.duration, beeps };
  }, path);
}

/** The newest file of the take folder written since `since` (ms since the epoch) whose name matches. */
export function newestTakeFile(page: Page, since: number, pattern: string): Promise<string | null> {
  return page.evaluate(
    async ({ since, pattern }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      let found: { name: string; at: number } | null = null;
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind !== 'file' || !new RegExp(pattern).test(name)) continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        if (file.lastModified < since) continue;
        if (!found || file.lastModified > found.at) found = { name, at: file.lastModified };
      }
      return found ? `/tmp/${found.name}` : null;
    },
    { since, pattern },
  );
}

/** A media file's first audio track as mono samples at `rate`, decoded by ffmpeg. */
export function decodeAudioFile(path: string, rate = 16_000): Float32Array {
  const out = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-i',
      path,
      '-vn',
      '-ac',
      '1',
      '-ar',
      String(rate),
    ].concat(['-f', 'f32le', '-']),
    { maxBuffer: 256 * 1024 * 1024 },
  );
  if (out.status !== 0) throw new Error(`ffmpeg could not decode ${path}: ${String(out.stderr)}`);
  const bytes = out.stdout;
  return new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 4));
}

/** The RMS of each quarter second of the samples. */
export function loudnessByQuarter(samples: Float32Array, rate = 16_000): number[] {
  const window = Math.round(rate / 4);
  const levels: number[] = [];
  for (let start = 0; start + window <= samples.length; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) sum += samples[i]! * samples[i]!;
    levels.push(Math.sqrt(sum / window));
  }
  return levels;
}

/** The newest file under `dir` (searched through its folders) whose name matches. */
export function newestFileUnder(dir: string, pattern: RegExp): string | null {
  const matches: { path: string; at: number }[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (pattern.test(entry.name)) matches.push({ path, at: statSync(path).mtimeMs });
    }
  };
  if (existsSync(dir)) walk(dir);
  matches.sort((a, b) => b.at - a.at);
  return matches[0]?.path ?? null;
}
