// A stand-in for the platform's XMLHttpRequest, the transport the event stream library runs
// on: every request is kept, stays open until a test answers it, and is driven the way the
// platform drives it (ready states, growing response text, network errors).

export class FakeStreamRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  method = '';
  url = '';
  headers: Record<string, string> = {};
  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  withCredentials = false;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = FakeStreamRequest.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(): void {
    sent.push(this);
  }

  abort(): void {
    this.aborted = true;
  }

  // The server's answer begins: its status and headers, no body yet.
  answer(status = 200): void {
    this.status = status;
    this.readyState = FakeStreamRequest.HEADERS_RECEIVED;
    this.onreadystatechange?.();
  }

  // More of the stream arrives.
  write(text: string): void {
    this.responseText += text;
    this.readyState = FakeStreamRequest.LOADING;
    this.onreadystatechange?.();
  }

  // The server ends the answer.
  end(): void {
    this.readyState = FakeStreamRequest.DONE;
    this.onreadystatechange?.();
  }

  // The connection drops (offline, a reset): the platform reports status 0.
  fail(): void {
    this.status = 0;
    this.readyState = FakeStreamRequest.DONE;
    this.onerror?.();
  }
}

const sent: FakeStreamRequest[] = [];

export function streamRequests(): readonly FakeStreamRequest[] {
  return sent;
}

// The requests still open (neither aborted nor ended).
export function openStreamRequests(): FakeStreamRequest[] {
  return sent.filter((request) => !request.aborted && request.readyState !== FakeStreamRequest.DONE);
}

export function forgetStreamRequests(): void {
  sent.length = 0;
}
