// Phones send every request when it is asked for (see the web variant beside this file).
export function sendEarlyRequest(_path: string, _fromPage?: Promise<Response>): void {}

export function takeEarlyResponse(_path: string): Promise<Response> | undefined {
  return undefined;
}
