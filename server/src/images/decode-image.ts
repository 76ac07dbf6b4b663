import { Worker } from 'node:worker_threads';

// The messages of `heic-decode-worker.mjs`.
type DecodeRequest = { id: number; bytes: Uint8Array };
type DecodeReply =
  | { id: number; ok: true; width: number; height: number; data: Uint8Array }
  | { id: number; ok: false; message: string };

/** Upright RGBA pixels of the first image of a file. */
export type DecodedImage = { data: Buffer; width: number; height: number; channels: 4 };

type Waiting = { resolve: (image: DecodedImage) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function failAll(error: Error) {
  for (const entry of waiting.values()) entry.reject(error);
  waiting.clear();
  worker = null;
}

function startWorker(): Worker {
  const started = new Worker(new URL('./heic-decode-worker.mjs', import.meta.url));
  started.on('message', (reply: DecodeReply) => {
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (waiting.size === 0) started.unref();
    if (reply.ok) {
      const data = Buffer.from(reply.data.buffer, reply.data.byteOffset, reply.data.byteLength);
      entry.resolve({ data, width: reply.width, height: reply.height, channels: 4 });
    } else {
      entry.reject(new Error(reply.message));
    }
  });
  started.on('error', (error) => failAll(error));
  started.on('exit', () => {
    if (worker === started) failAll(new Error('The image decoder stopped'));
  });
  return started;
}

/**
 * Decodes a HEIC/HEIF image (HEVC-coded, which the image library here cannot
 * read) in a worker thread, so that seconds of decoding never hold up other
 * requests. One worker decodes one image at a time; it lets the process exit
 * while idle.
 */
export function decodeHeif(bytes: Buffer): Promise<DecodedImage> {
  worker ??= startWorker();
  const current = worker;
  current.ref();
  const id = nextId;
  nextId += 1;
  return new Promise<DecodedImage>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    // A copy: the caller keeps its buffer, the copy's memory moves to the worker.
    const copy = new Uint8Array(bytes);
    const request: DecodeRequest = { id, bytes: copy };
    current.postMessage(request, [copy.buffer]);
  });
}
