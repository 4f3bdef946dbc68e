import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientAddress } from '../client-address.ts';

export interface ConnectionLimits {
  /** Connections open at once, of every caller together. */
  readonly max: number;
  /** Connections one client address may hold at once. */
  readonly perAddress: number;
}

interface Connection {
  readonly socket: Socket;
  readonly address: string;
  /** Requests read and not yet answered (a live stream stays busy). */
  busy: number;
}

/** Above this share of a cap, each new connection closes the longest idle one. */
const NEAR_CAP = 0.75;

/** Connections of one scope (the server, one address): all of them, and the idle ones longest idle first. */
interface ConnectionGroup {
  readonly all: Set<Connection>;
  /** In the order they became idle: a Set keeps insertion order. */
  readonly idle: Set<Connection>;
}

const newGroup = (): ConnectionGroup => ({ all: new Set(), idle: new Set() });

/**
 * A server whose connections are bounded in total and per client address.
 * Idle ones (kept alive between requests, or opened and never sent a whole
 * request) hold a file each as much as busy ones, so once near a cap each new
 * connection closes the one idle the longest; at the cap, with nothing idle
 * left to close, a new connection is answered 503 (429 for its address's
 * share) and closed before its request is read.
 */
export function createGuardedServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  limits: ConnectionLimits,
): Server {
  const everyone = newGroup();
  const byAddress = new Map<string, ConnectionGroup>();
  const bySocket = new WeakMap<Socket, Connection>();
  const groupsOf = (connection: Connection) => [everyone, byAddress.get(connection.address)];

  const forget = (connection: Connection) => {
    for (const group of groupsOf(connection)) {
      group?.all.delete(connection);
      group?.idle.delete(connection);
    }
    if (byAddress.get(connection.address)?.all.size === 0) byAddress.delete(connection.address);
  };
  /** Closes the connection of `group` idle the longest, counted out at once; false when none is idle. */
  const closeLongestIdle = (group: ConnectionGroup): boolean => {
    const oldest = group.idle.values().next().value;
    if (oldest === undefined) return false;
    forget(oldest);
    oldest.socket.destroy();
    return true;
  };

  const server = createServer((req, res) => {
    const connection = bySocket.get(req.socket);
    if (!connection) {
      // A refused connection whose request still arrived: it gets nothing more.
      req.socket.destroy();
      return;
    }
    if (connection.busy++ === 0) for (const group of groupsOf(connection)) group?.idle.delete(connection);
    res.once('close', () => {
      if (--connection.busy === 0 && !connection.socket.destroyed) {
        for (const group of groupsOf(connection)) group?.idle.add(connection);
      }
    });
    handler(req, res);
  });

  // Before the server's own listener, so a refused socket never reaches the parser's requests.
  server.prependListener('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const mine = byAddress.get(address) ?? newGroup();
    if (mine.all.size >= limits.perAddress && !closeLongestIdle(mine)) {
      refuseConnection(socket, 429, 'too many connections are open from this address; try again later');
      return;
    }
    if (everyone.all.size >= limits.max && !closeLongestIdle(everyone)) {
      refuseConnection(socket, 503, 'too many connections are open on this server; try again later');
      return;
    }
    if (mine.all.size >= limits.perAddress * NEAR_CAP) closeLongestIdle(mine);
    else if (everyone.all.size >= limits.max * NEAR_CAP) closeLongestIdle(everyone);
    const connection: Connection = { socket, address, busy: 0 };
    byAddress.set(address, mine);
    for (const group of [everyone, mine]) {
      group.all.add(connection);
      group.idle.add(connection);
    }
    bySocket.set(socket, connection);
    socket.once('close', () => forget(connection));
  });
  return server;
}

function refuseConnection(socket: Socket, status: 429 | 503, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Retry-After: 5\r\nConnection: close\r\n\r\n' +
      body,
  );
  // A caller that never reads the answer does not keep the socket.
  setTimeout(() => socket.destroy(), 1000).unref();
}
