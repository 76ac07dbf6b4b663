import { pino, type DestinationStream, type Logger } from 'pino';

import { scrubSecrets } from './scrub.ts';

export type { Logger } from 'pino';

export type LogFormat = 'json' | 'pretty';

export type LoggerOptions = {
  level: string;
  format: LogFormat;
  /** Where JSON lines go; standard output when absent. Tests pass a capture stream. */
  destination?: DestinationStream;
};

/**
 * The server's one logger: JSON lines in production, readable lines in
 * development. Every line passes through `scrubSecrets` before it is written.
 */
export function createLogger(options: LoggerOptions): Logger {
  const base = {
    level: options.level,
    base: { service: 'kinfold-api' },
    // Header and body fields that could carry credentials never reach a line, whatever logs them.
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'headers.cookie',
        'headers.authorization',
        '*.email',
        'email',
      ],
      censor: '[redacted]',
    },
    hooks: {
      streamWrite: (line: string) => scrubSecrets(line),
    },
  };
  if (options.destination) return pino(base, options.destination);
  if (options.format === 'pretty') {
    return pino({
      ...base,
      transport: {
        target: 'pino-pretty',
        options: {
          colorize: process.stdout.isTTY,
          translateTime: 'SYS:HH:MM:ss.l',
          // A request reads as one line: "request GET /v1/circles 200 4.2 ms".
          messageFormat: '{msg}{if method} {method} {route} {status} {durationMs} ms{end}',
          ignore: 'pid,hostname,service,method,route,status,durationMs',
        },
      },
    });
  }
  return pino(base);
}

/** A logger that writes nothing, for tools and tests that do not look at logs. */
export function silentLogger(): Logger {
  return pino({ level: 'silent' });
}
