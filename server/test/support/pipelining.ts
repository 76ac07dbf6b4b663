import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export type RawRequest = {
  method: string;
  path: string;
  cookie: string;
  body?: unknown;
  close?: boolean;
  /** Send this request's body a moment after everything before it, as a slow upload does. */
  bodyLater?: boolean;
};

/** One HTTP/1.1 request as bytes, as a client that pipelines writes it. */
export function rawRequest(origin: string, request: RawRequest): string {
  const { host } = new URL(origin);
  const body = request.body === undefined ? '' : JSON.stringify(request.body);
  const lines = [`${request.method} ${request.path} HTTP/1.1`, `host: ${host}`, `cookie: ${request.cookie}`];
  if (body !== '') lines.push('content-type: application/json', `content-length: ${Buffer.byteLength(body)}`);
  lines.push(`connection: ${request.close ? 'close' : 'keep-alive'}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

async function opened(origin: string): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  const socket = connect({ host: hostname, port: Number(port) });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return socket;
}

export type Flooder = { destroy: () => void };

/**
 * What a client that never reads does: writes `count` copies of one request
 * back to back on one connection and takes none of the answers.
 */
export async function floodWithoutReading(origin: string, request: RawRequest, count: number): Promise<Flooder> {
  const socket = await opened(origin);
  socket.pause();
  // Errors are the server closing the connection on us, which the tests expect.
  socket.on('error', () => undefined);
  socket.write(rawRequest(origin, request).repeat(count));
  return { destroy: () => socket.destroy() };
}

/**
 * Writes all `requests` at once on one connection and reads answers until the
 * connection closes (the last request asks for that); answers their statuses.
 */
export async function pipelineAndRead(origin: string, requests: RawRequest[]): Promise<number[]> {
  const socket = await opened(origin);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A server that drops the connection with requests unread resets it: what arrived before counts.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const texts = requests.map((request, i) => rawRequest(origin, { ...request, close: i === requests.length - 1 }));
  const late = requests.findIndex((request) => request.bodyLater);
  if (late < 0) socket.write(texts.join(''));
  else {
    const before = texts.slice(0, late).join('') + (texts[late] ?? '');
    const split = before.length - Buffer.byteLength(JSON.stringify(requests[late]?.body ?? ''));
    socket.write(before.slice(0, split));
    // Long enough for the server to have read, parsed and started everything sent so far.
    await sleep(100);
    socket.write(before.slice(split) + texts.slice(late + 1).join(''));
  }
  await closed;
  const text = Buffer.concat(chunks).toString('latin1');
  return [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));
}
