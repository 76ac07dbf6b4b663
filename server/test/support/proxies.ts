import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import path from 'node:path';

import { serverRoot } from '@server/config/settings.ts';

import { until } from './wait.ts';

/** The proxy configurations docs/deployment.md ships, read as an operator copies them. */
export const proxyDocs = path.join(serverRoot, '..', 'docs', 'proxy');

export function hasCommand(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The operator's file with this machine's values in place of the example ones. Each
 * replacement must find its text, so a change to the file's shape fails here rather than
 * leaving an example value in the test's copy.
 */
export function withValues(text: string, replacements: [string, string][]): string {
  let result = text;
  for (const [from, to] of replacements) {
    if (!result.includes(from)) throw new Error(`the proxy configuration no longer contains ${JSON.stringify(from)}`);
    result = result.replaceAll(from, to);
  }
  return result;
}

/** A self-signed certificate for `localhost`, as a certificate authority would issue it for a domain. */
export function localhostCertificate(dir: string): { cert: string; key: string } {
  const cert = path.join(dir, 'localhost.crt');
  const key = path.join(dir, 'localhost.key');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

export type TlsAnswer = { status: number; headers: Record<string, string | string[] | undefined>; text: string };

/**
 * A request over TLS that trusts `ca` (the proxy's certificate, or its own authority's), as
 * a phone that trusts the domain's certificate would. Node's fetch can't be given a CA per call.
 */
export function tlsRequest(
  url: string,
  options: { ca: Buffer | string; method?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<TlsAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, ca: options.ca },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

export type TlsStream = { status: () => number; text: () => string; ended: () => boolean; close: () => void };

/** A long answer over TLS read as it arrives (a live event stream), for as long as the test keeps it. */
export function tlsStream(url: string, options: { ca: Buffer | string; headers?: Record<string, string> }): TlsStream {
  let status = 0;
  let text = '';
  let ended = false;
  const request = httpsRequest(url, { headers: options.headers, ca: options.ca }, (response) => {
    status = response.statusCode ?? 0;
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => (text += chunk));
    response.on('close', () => (ended = true));
  });
  request.on('error', () => (ended = true));
  request.end();
  return { status: () => status, text: () => text, ended: () => ended, close: () => request.destroy() };
}

/** A plain HTTP request with its own Host header (fetch drops one), as a browser typing the domain sends it. */
export function plainRequest(url: string, host: string): Promise<{ status: number; location: string | undefined }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers: { host } }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, location: response.headers.location }));
    });
    request.on('error', reject);
    request.end();
  });
}

export type RunningProxy = { child: ChildProcess; output: () => string; stop: () => Promise<void> };

function runProxy(command: string, args: string[], env: Record<string, string>): RunningProxy {
  const child = spawn(command, args, {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

async function waitForTls(url: string, ca: () => Buffer | string | null, proxy: RunningProxy): Promise<void> {
  await until(
    async () => {
      if (proxy.child.exitCode !== null) throw new Error(`the proxy ended: ${proxy.output()}`);
      const authority = ca();
      if (!authority) return false;
      try {
        await tlsRequest(url, { ca: authority });
        return true;
      } catch {
        return false;
      }
    },
    'the proxy answers over TLS',
    { timeoutMs: 20_000, everyMs: 100 },
  );
}

/** Debian's nginx with the shipped site configuration, in a folder of its own on high ports. */
export async function startNginx(options: {
  dir: string;
  httpPort: number;
  httpsPort: number;
  upstreams: [string, string];
}): Promise<RunningProxy & { ca: string }> {
  const { dir } = options;
  const certificate = localhostCertificate(dir);
  const site = withValues(readFileSync(path.join(proxyDocs, 'nginx.conf'), 'utf8'), [
    ['server 127.0.0.1:3000;', `server ${options.upstreams[0]};`],
    ['server 127.0.0.1:3001;', `server ${options.upstreams[1]};`],
    ['    listen [::]:80;\n', ''],
    ['    listen [::]:443 ssl http2;\n', ''],
    ['listen 80;', `listen 127.0.0.1:${options.httpPort};`],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${options.httpsPort} ssl http2;`],
    ['server_name family.example.com;', 'server_name localhost;'],
    ['/etc/letsencrypt/live/family.example.com/fullchain.pem', certificate.cert],
    ['/etc/letsencrypt/live/family.example.com/privkey.pem', certificate.key],
  ]);
  writeFileSync(path.join(dir, 'kinfold.conf'), site);
  // Run as root, nginx hands requests to unprivileged workers, which write request bodies here.
  const temp = path.join(dir, 'temp');
  mkdirSync(temp, { recursive: true });
  chmodSync(dir, 0o755);
  chmodSync(temp, 0o777);
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${path.join(temp, kind)};`,
      ),
      `  include ${path.join(dir, 'kinfold.conf')};`,
      '}',
    ].join('\n'),
  );
  const nginx = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
  const proxy = runProxy(nginx, ['-c', path.join(dir, 'nginx.conf'), '-p', dir], {});
  const ca = readFileSync(certificate.cert, 'utf8');
  await waitForTls(`https://localhost:${options.httpsPort}/v1/health`, () => ca, proxy);
  return { ...proxy, ca };
}

/** Debian's Caddy with the shipped Caddyfile, its own certificate authority (`localhost`), high ports. */
export async function startCaddy(options: {
  dir: string;
  httpPort: number;
  httpsPort: number;
  upstream: string;
}): Promise<RunningProxy & { ca: () => string }> {
  const { dir } = options;
  // The operator's file as it is, under the global options a test needs: no admin port, no
  // change to this machine's trust store, everything kept in the test's folder.
  writeFileSync(
    path.join(dir, 'Caddyfile'),
    [
      '{',
      '\tadmin off',
      '\tskip_install_trust',
      `\thttp_port ${options.httpPort}`,
      `\thttps_port ${options.httpsPort}`,
      `\tstorage file_system ${path.join(dir, 'data')}`,
      '}',
      `import ${path.join(proxyDocs, 'Caddyfile')}`,
    ].join('\n'),
  );
  const proxy = runProxy('caddy', ['run', '--config', path.join(dir, 'Caddyfile'), '--adapter', 'caddyfile'], {
    HOME: dir,
    XDG_DATA_HOME: path.join(dir, 'xdg-data'),
    XDG_CONFIG_HOME: path.join(dir, 'xdg-config'),
    KINFOLD_DOMAIN: 'localhost',
    KINFOLD_UPSTREAMS: options.upstream,
  });
  const rootCertificate = path.join(dir, 'data', 'pki', 'authorities', 'local', 'root.crt');
  const ca = () => (existsSync(rootCertificate) ? readFileSync(rootCertificate, 'utf8') : null);
  await waitForTls(`https://localhost:${options.httpsPort}/v1/health`, ca, proxy);
  return { ...proxy, ca: () => ca() ?? '' };
}
