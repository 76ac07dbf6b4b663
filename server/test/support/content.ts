/*
 * Builds the content that tests work on: images, uploads, posts and circles filled with people. An
 * upload runs in a fixed order: presign yields a slot with a URL and an attachment id, the bytes
 * go to that URL, and a completing call makes the id ready for use. The single steps are exported
 * as well, so a test can stop halfway or send a PUT that breaks the rules. Steps expected to
 * succeed assert their status, while the raw transfers return it for the test to judge.
 */
import assert from 'node:assert/strict';
import http from 'node:http';

import sharp from 'sharp';

import type { ImageContentType } from '@/contract/fields.ts';
import type { CreatePostBody, PostResponse } from '@/contract/posts.ts';
import type { CompleteUploadResponse, PresignUploadResponse, UploadScope } from '@/contract/uploads.ts';

import { addMember, createCircle } from './circles.ts';

import type { Harness, Person } from './harness.ts';

/** A small real image; noise keeps encoders from shrinking it to nothing. */
export async function imageBytes(
  format: 'png' | 'jpeg' | 'webp' | 'gif' | 'avif',
  width = 32,
  height = 24,
): Promise<Buffer> {
  const channels = 3;
  const raw = Buffer.alloc(width * height * channels);
  // The pattern is fixed, so equal sizes give equal pixels. It runs 0, 37, 74 and so on, wraps at
  // 251 (index 7 gives 259 % 251 = 8), and repeats after 251 bytes.
  for (let i = 0; i < raw.length; i += 1) raw[i] = (i * 37) % 251;
  const image = sharp(raw, { raw: { width, height, channels } });
  switch (format) {
    case 'png':
      return image.png().toBuffer();
    case 'jpeg':
      return image.jpeg().toBuffer();
    case 'webp':
      return image.webp().toBuffer();
    case 'gif':
      return image.gif().toBuffer();
    case 'avif':
      // AVIF shares the HEIF container, so the compression has to be named to get AV1 inside it.
      return image.heif({ compression: 'av1' }).toBuffer();
  }
}

export type Slot = PresignUploadResponse;

export async function presign(
  person: Person,
  byteSize: number,
  contentType: ImageContentType = 'image/png',
  scope: UploadScope = 'post-image',
): Promise<Slot> {
  // The file name stays "photo.png" even when another content type is asked for; only size, type
  // and scope vary.
  const answer = await person.call<Slot>('POST', '/uploads/presign', {
    byteSize,
    contentType,
    fileName: 'photo.png',
    scope,
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body;
}

/**
 * The storage PUT as the app makes it: raw bytes with Content-Length and
 * Content-Type. Plain `node:http`, so a test can send headers that do not
 * match the body, or no Content-Length at all (`chunked`).
 */
export function putBytes(
  url: string,
  bytes: Buffer,
  contentType: string | null,
  options: { contentLength?: number; chunked?: boolean } = {},
): Promise<{ status: number; error: string | null }> {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['content-type'] = contentType;
  // Chunked wins over a given contentLength, since a request should not carry both headers. A
  // contentLength that differs from the buffer changes only the header: 10 bytes sent with
  // contentLength 12 still write 10 bytes.
  if (options.chunked) headers['transfer-encoding'] = 'chunked';
  else headers['content-length'] = String(options.contentLength ?? bytes.length);
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'PUT', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty body, or JSON without an error field, leaves this null. A body that does not
        // parse as JSON is returned as raw text, so an unexpected answer still shows up in the
        // failure message.
        let error: string | null = null;
        try {
          error = text ? ((JSON.parse(text) as { error?: string }).error ?? null) : null;
        } catch {
          error = text;
        }
        resolve({ status: response.statusCode ?? 0, error });
      });
    });
    // Only a failed connection rejects; a refusal such as a 4xx status resolves normally. Once the
    // answer has resolved the promise, a later socket error has no effect on it.
    request.on('error', reject);
    request.end(bytes);
  });
}

/** Presign, PUT and complete; answers the ready attachment id. */
export async function uploadImage(
  person: Person,
  bytes: Buffer,
  contentType: ImageContentType = 'image/png',
  scope: UploadScope = 'post-image',
): Promise<string> {
  const slot = await presign(person, bytes.length, contentType, scope);
  // The PUT declares the same type and length that were presigned, so both must come from the same
  // arguments.
  const put = await putBytes(slot.uploadUrl, bytes, contentType);
  assert.ok(put.status >= 200 && put.status < 300, `PUT answered ${put.status}: ${put.error}`);
  const done = await person.call<CompleteUploadResponse>('POST', `/uploads/${slot.attachmentId}/complete`);
  assert.equal(done.status, 200, JSON.stringify(done.body));
  return slot.attachmentId;
}

export async function createPost(
  person: Person,
  circleId: string,
  body: CreatePostBody,
): Promise<PostResponse['post']> {
  const answer = await person.call<PostResponse>('POST', `/circles/${circleId}/posts`, body);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.post;
}

/** A circle owned by the first person, with the others as active members. */
export async function circleOf(h: Harness, owner: string, ...members: string[]) {
  const ownerPerson = await h.person(owner);
  const circleId = await createCircle(ownerPerson);
  const people: Person[] = [];
  // Members join one after another, so the returned list follows the order of the names. The owner
  // is returned separately and is not in it.
  for (const name of members) {
    const member = await h.person(name);
    await addMember(ownerPerson, circleId, member);
    people.push(member);
  }
  return { circleId, owner: ownerPerson, members: people };
}

export async function fetchBytes(url: string): Promise<{ status: number; contentType: string | null; bytes: Buffer }> {
  // The status is not checked, so a test can also use this to look at a refused download.
  const response = await fetch(url);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

export type ErrorBody = { error: string };

/** `count` more members of a circle, made a few at a time. */
export async function addCrowd(
  h: Harness,
  owner: Person,
  circleId: string,
  prefix: string,
  count: number,
): Promise<Person[]> {
  const people: Person[] = [];
  // With a count of 25 the batches start at 0, 10 and 20 and hold 10, 10 and 5 people, named from
  // prefix_0 to prefix_24. Promise.all keeps their order, and one failed member fails the whole
  // call.
  for (let start = 0; start < count; start += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, count - start) }, async (_, offset) => {
        const person = await h.person(`${prefix}_${start + offset}`);
        await addMember(owner, circleId, person);
        return person;
      }),
    );
    people.push(...batch);
  }
  return people;
}
