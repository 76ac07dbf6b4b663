// A failure's own message (even an empty one) when it is an error object, else the screen's fallback.
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}
