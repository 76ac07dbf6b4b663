import { createLogger, type Logger } from '@server/logging/logger.ts';

export type LogLine = Record<string, unknown> & { msg?: string; level?: number };

export type LogCapture = {
  logger: Logger;
  /** Every line written so far, as written. */
  text: () => string;
  lines: () => LogLine[];
};

/** A JSON logger whose lines are kept in memory, scrubbed exactly as the real ones are. */
export function captureLogs(level = 'info'): LogCapture {
  const written: string[] = [];
  const logger = createLogger({
    level,
    format: 'json',
    destination: { write: (line: string) => void written.push(line) },
  });
  return {
    logger,
    text: () => written.join(''),
    lines: () => written.map((line) => JSON.parse(line) as LogLine),
  };
}
