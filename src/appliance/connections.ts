import { readFileSync } from "node:fs";
import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";

/**
 * How many connections the appliance holds, and for how long a client may
 * take over a request. A crowd of sockets that send nothing, or dribble
 * their headers or bodies, must not shut out the next person: near the cap,
 * each new connection makes room by closing the connections that wait on
 * their client, oldest first, rather than being refused itself.
 */

export interface ConnectionLimits {
  /** Time for a request's headers: a browser sends them in one go. */
  headersMs: number;
  /** Time for a whole request, body included: a splash picture over slow Wi-Fi fits. */
  requestMs: number;
  /** Connections one client may hold open at once. */
  perClient: number;
  /** Connections in all. */
  inAll: number;
  /** Connections kept free below `inAll`: from there on, each new connection closes one that waits on its client. */
  spare: number;
}

/** The descriptors this process may open, where the system says (Linux); undefined elsewhere. */
function descriptorLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Connections in all: below the descriptors the process gets, with room for
 * the files the pages are sent from, so that a crowd of sockets never leaves
 * the static pages without a descriptor.
 */
export const CONNECTIONS_IN_ALL = Math.max(64, Math.min(4096, (descriptorLimit() ?? 1024) - 256));

/**
 * A browser holds six connections to a host, and a room of viewers behind one
 * address a few each; a stalled or dribbling client is cut off within seconds.
 */
export const CONNECTION_LIMITS: ConnectionLimits = connectionLimits({});

/** The limits with these changed; unless given, the spare connections are a sixteenth of all. */
export function connectionLimits(changes: Partial<ConnectionLimits>): ConnectionLimits {
  const inAll = changes.inAll ?? CONNECTIONS_IN_ALL;
  return { headersMs: 4_000, requestMs: 20_000, perClient: 64, spare: Math.max(1, inAll >> 4), ...changes, inAll };
}

/** How far one new connection looks for one to close: past the answers being prepared, which stay. */
const SCAN = 256;

interface Tracked {
  client: string;
  /** The request on this connection, from its headers until its answer has gone out. */
  request?: IncomingMessage;
}

/** What the limiter knows, for the tests and the bench. */
export interface ConnectionTable {
  readonly open: number;
  /** Connections closed to make room. */
  readonly evicted: number;
  /** Connections whose request is in hand and not yet answered (counted afresh at each read). */
  readonly answering: number;
}

/**
 * A connection waits on its client while it has no request (it has not sent
 * its headers yet, or it idles between requests), or while its request's
 * body is still arriving. One whose request is in hand, and answered now or
 * later (a held state request), is never closed to make room.
 */
function waitsOnClient(tracked: Tracked): boolean {
  return tracked.request === undefined || !tracked.request.complete;
}

export function limitConnections(server: Server, limits: ConnectionLimits): ConnectionTable {
  server.maxConnections = limits.inAll;
  const perClient = new Map<string, number>();
  // In the order each connection last began to wait on its client: the oldest first.
  const sockets = new Map<Socket, Tracked>();
  let evicted = 0;

  const again = (socket: Socket, tracked: Tracked) => {
    sockets.delete(socket);
    sockets.set(socket, tracked);
  };

  /** Closes the connection that has waited on its client longest, other than `fresh`. */
  const makeRoom = (fresh: Socket) => {
    let looked = 0;
    for (const [socket, tracked] of sockets) {
      if (looked++ >= SCAN) return;
      if (socket === fresh || !waitsOnClient(tracked)) continue;
      evicted++;
      sockets.delete(socket);
      socket.destroy();
      return;
    }
  };

  server.on("connection", (socket: Socket) => {
    const client = socket.remoteAddress ?? "";
    const count = (perClient.get(client) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    perClient.set(client, count);
    const tracked: Tracked = { client };
    sockets.set(socket, tracked);
    socket.once("close", () => {
      sockets.delete(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left <= 0) perClient.delete(client);
      else perClient.set(client, left);
    });
    if (sockets.size > limits.inAll - limits.spare) makeRoom(socket);
  });

  server.on("request", (request: IncomingMessage, response) => {
    const socket = request.socket;
    const tracked = sockets.get(socket);
    if (!tracked) return;
    tracked.request = request;
    again(socket, tracked);
    response.once("finish", () => {
      if (tracked.request !== request) return;
      tracked.request = undefined;
      if (sockets.has(socket)) again(socket, tracked);
    });
  });

  return {
    get open() {
      return sockets.size;
    },
    get evicted() {
      return evicted;
    },
    get answering() {
      return [...sockets.values()].filter((tracked) => !waitsOnClient(tracked)).length;
    },
  };
}
