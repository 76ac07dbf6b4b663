// Decodes HEIC/HEIF images in a worker thread: a large photo takes seconds of CPU.
// Plain JavaScript, so the thread needs no TypeScript loader of its own.
import { parentPort } from 'node:worker_threads';

import decode from 'heic-decode';

// The decoder prints its own complaints about broken files; the refusal it answers says enough.
console.log = () => undefined;
console.error = () => undefined;

parentPort?.on('message', (request) => {
  decode({ buffer: request.bytes })
    .then(({ width, height, data }) => {
      const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      parentPort?.postMessage({ id: request.id, ok: true, width, height, data: pixels }, [pixels.buffer]);
    })
    .catch((error) => {
      parentPort?.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      });
    });
});
