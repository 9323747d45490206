// Upload throughput: a 25 MiB file through the upload service (7 chunks of 4 MiB, one after
// another, then the merge) against one plain fetch PUT of the same bytes, both to the same
// devserver in one run, several rounds each. The service runs in Node over the fetch transport
// of the tests (src/test/nodeUploadTransport.ts), so both sides pay the same HTTP stack; the
// difference is the chunking, the multipart bodies and the merge. A report, not a test.
//
//   tsx bench/upload.ts
import { createHash } from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../devserver/server';
import { setToken } from '../src/core/token';
import { createUploadTransfers } from '../src/core/uploadTransfers';
import { nodeUploadTransport } from '../src/test/nodeUploadTransport';

const SIZE = 25 * 1024 * 1024;
const ROUNDS = 5;

export interface UploadBenchRow {
  way: string;
  runsMs: number[];
  medianMs: number;
  mibPerSec: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

function payload(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i += 1) bytes[i] = (i * 2654435761) >>> 24;
  return bytes;
}

export async function main(): Promise<{ rows: UploadBenchRow[]; ratio: number }> {
  const server = await startServer({ mode: 'test', port: 0, quiet: true });
  try {
    const login = await (
      await fetch(`${server.url}/__test/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 'A' }),
      })
    ).json();
    // no web storage out here: the token is held in memory (its failed mirror write is quiet)
    const error = console.error;
    console.error = () => {};
    setToken(login.data.token);
    console.error = error;

    const bytes = payload();
    const want = sha(bytes);
    const transfers = createUploadTransfers(nodeUploadTransport, server.url);
    const service: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      console.log(`  round ${round + 1}/${ROUNDS}: upload service (chunked), then plain PUT`);
      let t0 = performance.now();
      const result = await transfers.uploadFileChunked(new Blob([bytes]), 'bench.bin');
      service.push(performance.now() - t0);
      const id = new URL(result.url).pathname.split('/')[2];
      const stored = server.store.files.get(id);
      if (!stored || sha(stored.data) !== want) throw new Error('the service stored other bytes');
      server.store.files.delete(id);

      t0 = performance.now();
      const res = await fetch(`${server.url}/__test/sink`, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: bytes,
      });
      const sink = await res.json();
      plain.push(performance.now() - t0);
      if (sink.data?.sha256 !== want) throw new Error('the sink received other bytes');
    }
    const row = (way: string, runs: number[]): UploadBenchRow => {
      const m = median(runs);
      return {
        way,
        runsMs: runs.map((r) => Math.round(r)),
        medianMs: Math.round(m),
        mibPerSec: 25 / (m / 1000),
      };
    };
    const rows = [row('upload service, 7 chunks + merge', service), row('plain fetch PUT', plain)];
    for (const r of rows) {
      console.log(
        `  ${r.way.padEnd(34)} median ${String(r.medianMs).padStart(5)} ms  ${r.mibPerSec.toFixed(1).padStart(6)} MiB/s  runs ${r.runsMs.join(', ')}`,
      );
    }
    const ratio = rows[0].medianMs / rows[1].medianMs;
    console.log(
      `  service time over plain PUT time: ${ratio.toFixed(2)}x (bytes checked by SHA-256 on both sides)`,
    );
    return { rows, ratio };
  } finally {
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
