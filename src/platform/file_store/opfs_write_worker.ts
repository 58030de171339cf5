/// <reference lib="webworker" />
// Writes files for the file store where the page itself cannot: WebKit offers no
// createWritable on OPFS files, only synchronous access handles inside a worker.

declare const self: DedicatedWorkerGlobalScope;

export interface WriteRequest {
  id: number;
  segments: string[];
  data: Blob;
}

export type WriteResponse = { id: number; ok: true } | { id: number; ok: false; error: string };

interface SyncHandle {
  truncate(size: number): void;
  write(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

async function write({ segments, data }: WriteRequest): Promise<void> {
  const names = [...segments];
  // The segments come from pathSegments, which answers at least one.
  const name = names.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const segment of names) dir = await dir.getDirectoryHandle(segment, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  // Sync access handles exist in workers only, and the DOM types leave them out.
  const handle = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle()) as SyncHandle;
  try {
    const bytes = new Uint8Array(await data.arrayBuffer());
    handle.truncate(0);
    let at = 0;
    while (at < bytes.byteLength) at += handle.write(bytes.subarray(at), { at });
    handle.flush();
  } finally {
    handle.close();
  }
}

self.onmessage = (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  write(request).then(
    () => self.postMessage({ id: request.id, ok: true } satisfies WriteResponse),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies WriteResponse),
  );
};
