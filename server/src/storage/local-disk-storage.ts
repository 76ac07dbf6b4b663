/*
 * Keeps files on local disk, one per storage key below a root folder, and hands out signed
 * addresses for uploading and downloading them. New bytes go to a randomly named file in
 * `.incoming` first and reach their key only when complete, so a reader never meets a half-written
 * file. `write` ends with a rename, which replaces what was there, while `receive` ends with a
 * hard link, which refuses a taken key. An interrupted transfer can leave a file in `.incoming`,
 * which `removeStaleTemporaryFiles` clears by age.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { link, mkdir, readdir, readFile, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { isStorageKey } from './storage-keys.ts';

import type { StorageBackend } from './storage-backend.ts';
import type { UrlSigner } from './url-signer.ts';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

/** Where the API serves the local backend's signed addresses, below the public origin. */
export const localStorageRoutePath = '/v1/storage';

export type ReceiveOutcome = 'stored' | 'exists' | 'too-long' | 'too-short';

export type LocalDiskStorage = StorageBackend & {
  kind: 'local';
  signer: UrlSigner;
  /** Stores an upload's bytes under `key` once; a second upload to the same key is refused. */
  receive: (key: string, body: ReadableStream<Uint8Array>, byteSize: number) => Promise<ReceiveOutcome>;
  open: (key: string) => Promise<{ stream: Readable; byteSize: number } | null>;
};

/**
 * Passed out of the byte counter so that `receive` can tell an oversized body from a real stream
 * or disk failure.
 */
class TooLong extends Error {}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

function isTaken(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EEXIST';
}

export function createLocalDiskStorage(options: {
  root: string;
  publicOrigin: string;
  signer: UrlSigner;
}): LocalDiskStorage {
  const root = path.resolve(options.root);
  // Sits inside the root because rename and hard link work only within one file system. No valid
  // storage key starts with `.incoming`, so no key can name a file in here.
  const incoming = path.join(root, '.incoming');
  const { signer } = options;

  // Keys are server-made; the checks below keep even a wrong key inside the root.
  function fileFor(key: string): string {
    if (!isStorageKey(key)) throw new Error('Not a storage key');
    const file = path.resolve(root, key);
    // The separator matters: with root `/data/files`, a bare prefix test would also accept
    // `/data/files-old/x`.
    if (!file.startsWith(root + path.sep)) throw new Error('Storage key outside the storage root');
    return file;
  }

  function signedUrl(key: string, method: 'GET' | 'PUT', contentType: string, expiresAt: Date, byteSize?: number) {
    // Whole seconds, rounded down, so the address never outlives `expiresAt`: 12.9 s becomes 12.
    const expires = Math.floor(expiresAt.getTime() / 1000);
    const url = new URL(`${localStorageRoutePath}/${key}`, options.publicOrigin);
    url.searchParams.set('type', contentType);
    if (byteSize !== undefined) url.searchParams.set('size', String(byteSize));
    url.searchParams.set('expires', String(expires));
    // Signs the same values the query carries. A download has no size, so it is left out of both
    // the query and the signing request.
    url.searchParams.set('signature', signer.sign({ method, key, contentType, byteSize, expires }));
    return url.toString();
  }

  async function size(key: string): Promise<number | null> {
    try {
      return (await stat(fileFor(key))).size;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async function tempFile(): Promise<string> {
    await mkdir(incoming, { recursive: true });
    return path.join(incoming, randomUUID());
  }

  return {
    kind: 'local',
    bucket: 'local',
    signer,

    presignUpload: async (key, slot) => signedUrl(key, 'PUT', slot.contentType, slot.expiresAt, slot.byteSize),

    presignDownload: async (key, { contentType, expiresAt }) => signedUrl(key, 'GET', contentType, expiresAt),

    size,

    async read(key) {
      try {
        return await readFile(fileFor(key));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async write(key, bytes) {
      const file = fileFor(key);
      await mkdir(path.dirname(file), { recursive: true });
      const temp = await tempFile();
      await writeFile(temp, bytes, { flag: 'wx' });
      // The rename swaps the finished file in as one step; anyone reading the key sees the old
      // bytes or the new ones, never a mix.
      await rename(temp, file);
    },

    async remove(keys) {
      const folders = new Set<string>();
      for (const key of keys) {
        const file = fileFor(key);
        await rm(file, { force: true });
        folders.add(path.dirname(file));
      }
      // `rmdir` fails on a folder that still holds other files, and that failure is ignored, so
      // only emptied folders go. This waits until all files are removed, since several keys can
      // share a folder.
      for (const folder of folders) await rmdir(folder).catch(() => undefined);
    },

    async receive(key, body, byteSize) {
      const file = fileFor(key);
      // Spares reading the body when the key is already taken. It doesn't settle a race, because
      // another upload may finish after this check; the link below does.
      if ((await size(key)) !== null) return 'exists';
      await mkdir(path.dirname(file), { recursive: true });
      const temp = await tempFile();
      let received = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          // Stops at the first chunk past the limit instead of filling the disk: with `byteSize`
          // 10 and two chunks of 6, the second brings the count to 12 and fails the pipeline.
          if (received > byteSize) done(new TooLong());
          else done(null, chunk);
        },
      });
      try {
        await pipeline(
          Readable.fromWeb(body as NodeReadableStream<Uint8Array>),
          counter,
          createWriteStream(temp, { flags: 'wx' }),
        );
        if (received !== byteSize) return 'too-short';
        // A hard link fails when the key is taken, so of two racing uploads only one is kept.
        await link(temp, file);
        return 'stored';
      } catch (error) {
        if (error instanceof TooLong) return 'too-long';
        if (isTaken(error)) return 'exists';
        throw error;
      } finally {
        // Runs on every outcome. After a successful link the bytes have two names, and removing
        // this one leaves the file under its key.
        await rm(temp, { force: true });
      }
    },

    async removeStaleTemporaryFiles(before) {
      let names: string[];
      try {
        names = await readdir(incoming);
      } catch (error) {
        if (isMissing(error)) return 0;
        throw error;
      }
      let removed = 0;
      for (const name of names) {
        const file = path.join(incoming, name);
        // A file still being written has a recent modification time.
        const info = await stat(file).catch(() => null);
        // Skips entries that vanished since the listing, anything that isn't a plain file, and
        // files modified at or after `before`.
        if (!info?.isFile() || info.mtime >= before) continue;
        await rm(file, { force: true });
        removed += 1;
      }
      return removed;
    },

    async open(key) {
      const file = fileFor(key);
      try {
        // A missing file has to show up here to become null; `createReadStream` would report it
        // only later, as an error event on the stream.
        const { size } = await stat(file);
        return { stream: createReadStream(file), byteSize: size };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
  };
}
