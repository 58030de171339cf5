// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator } from './emulator.mjs';

const ports = vi.hoisted(() => ({ calls: 0, taken: 0 }));
vi.mock('./ports.mjs', async (original) => {
  const real = await original<typeof import('./ports.mjs')>();
  return {
    ...real,
    // The third port chosen (the first start's logging port) is one another program takes
    // before the emulator listens on it.
    freePort: async (host?: string) => (++ports.calls === 3 ? ports.taken : real.freePort(host)),
  };
});

const workDir = mkdtempSync(join(tmpdir(), 'cantorely-emulator-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe('the Auth emulator', () => {
  it('starts on other ports when one chosen for it is taken before it listens', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    ports.taken = (holder.address() as { port: number }).port;
    try {
      const emulator = await startAuthEmulator({ workDir });
      try {
        expect(ports.calls).toBeGreaterThan(3);
        expect((await fetch(`${emulator.url}/`)).status).toBe(200);
      } finally {
        await emulator.close();
      }
    } finally {
      holder.close();
    }
  }, 120_000);
});
