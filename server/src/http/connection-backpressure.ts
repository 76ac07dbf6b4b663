import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * How many requests of one connection the app works on at once, counting a
 * request until its answer has been handed to the operating system. Browsers
 * and phones send one request at a time per connection; only a client that
 * pipelines ever comes near this.
 */
export const maxRequestsInFlightPerConnection = 4;

/**
 * Requests already read from a connection but not yet started. Reading stops
 * once the connection is at its bound, but one read from the socket can carry
 * many small pipelined requests; a client that sends more than this without
 * waiting for its answers loses the connection.
 */
export const maxRequestsWaitingPerConnection = 32;

type BackpressureOptions = {
  /** A connection whose answers have not moved towards the client for this long is closed. */
  writeTimeoutMs: number;
};

/** What the tests and the benchmark read of it. */
export type BackpressureGauge = {
  /** The most requests one connection has had in flight at once. */
  peakInFlightPerConnection: () => number;
  /** Connections closed for answers that stopped moving, and for pipelining too far ahead. */
  closedConnections: () => { stalled: number; overfull: number };
};

type Connection = {
  inFlight: number;
  waiting: [IncomingMessage, ServerResponse][];
  pausedByUs: boolean;
  /** Bytes the operating system had taken at the last look. */
  flushed: number;
  stalledSince: number | null;
};

/**
 * Keeps a client that never reads its answers from filling the server's memory
 * and time: each connection has at most `maxRequestsInFlightPerConnection` requests being answered,
 * its next requests are not read while it is at that bound or while its
 * answers wait for the client to take them, and a connection whose unsent
 * answers make no progress for `writeTimeoutMs` is closed.
 *
 * Node reads and parses pipelined requests as fast as they arrive and starts
 * each one at once; its own pause looks only at answers already written, which
 * an async handler writes later, so on its own it bounds neither the work nor
 * the memory.
 */
export function applyBackpressure(
  server: Server,
  handle: RequestListener,
  options: BackpressureOptions,
): BackpressureGauge {
  const connections = new Map<Socket, Connection>();
  let peak = 0;
  const closed = { stalled: 0, overfull: 0 };

  // A request still receiving its body is the newest one; those before it need no more
  // reading to finish, so holding back never leaves a connection waiting on itself.
  const holdReads = (socket: Socket, connection: Connection) =>
    connection.inFlight >= maxRequestsInFlightPerConnection || socket.writableNeedDrain;

  // Only a pause of ours is undone here: Node pauses too, for a request body nobody reads yet.
  function settle(socket: Socket, connection: Connection): void {
    if (socket.destroyed) return;
    if (holdReads(socket, connection)) {
      if (!socket.isPaused()) {
        connection.pausedByUs = true;
        socket.pause();
      }
    } else if (connection.pausedByUs) {
      connection.pausedByUs = false;
      socket.resume();
    }
  }

  function start(socket: Socket, connection: Connection, request: IncomingMessage, response: ServerResponse): void {
    connection.inFlight += 1;
    peak = Math.max(peak, connection.inFlight);
    // 'close' comes once the answer is handed to the operating system, or the connection went.
    response.once('close', () => {
      connection.inFlight -= 1;
      const next = connection.waiting.shift();
      if (next && !socket.destroyed) start(socket, connection, next[0], next[1]);
      settle(socket, connection);
    });
    void handle(request, response);
  }

  server.on('connection', (socket: Socket) => {
    const connection: Connection = { inFlight: 0, waiting: [], pausedByUs: false, flushed: 0, stalledSince: null };
    connections.set(socket, connection);
    socket.once('close', () => connections.delete(socket));
    socket.on('drain', () => settle(socket, connection));
    // Node resumes reading on its own once its writes drain; while this connection is held, it stays paused.
    socket.on('resume', () => {
      if (holdReads(socket, connection)) {
        connection.pausedByUs = true;
        socket.pause();
      }
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    // Requests parsed from the same read after the connection was closed go with it.
    if (socket.destroyed) return;
    const connection = connections.get(socket);
    if (!connection) {
      void handle(request, response);
      return;
    }
    if (connection.inFlight < maxRequestsInFlightPerConnection) start(socket, connection, request, response);
    else if (connection.waiting.length < maxRequestsWaitingPerConnection) connection.waiting.push([request, response]);
    else {
      closed.overfull += 1;
      socket.destroy();
      return;
    }
    settle(socket, connection);
  });

  // A few looks per time limit over all connections: one holding bytes the operating system
  // would not take, and none taken since the last look, is stalling.
  const sweepMs = Math.max(50, Math.floor(options.writeTimeoutMs / 4));
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [socket, connection] of connections) {
      if (socket.writableLength === 0) {
        connection.stalledSince = null;
        continue;
      }
      const flushed = socket.bytesWritten - socket.writableLength;
      if (connection.stalledSince === null || flushed > connection.flushed) {
        connection.flushed = flushed;
        connection.stalledSince = now;
      } else if (now - connection.stalledSince >= options.writeTimeoutMs) {
        closed.stalled += 1;
        socket.destroy();
      }
    }
  }, sweepMs);
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  return { peakInFlightPerConnection: () => peak, closedConnections: () => ({ ...closed }) };
}
