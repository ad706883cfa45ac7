import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Received = {
  method: string;
  path: string;
  /** Header names and values as they came on the wire, in their order. */
  rawHeaders: string[];
  body: string;
};

export type Reply = (req: Received, res: http.ServerResponse) => void;

export type LocalServer = {
  /** http://127.0.0.1:<port> */
  origin: string;
  received: Received[];
  /** Replaces how the server answers from now on. */
  answer(reply: Reply): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1, port 0, that records every request before answering. */
export async function localServer(reply: Reply = (_req, res) => res.end()): Promise<LocalServer> {
  let current = reply;
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      received.push(entry);
      current(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer(next) {
      current = next;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers with the given status, headers and body bytes. */
export function replyWith(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): Reply {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  };
}

/**
 * Streams `total` bytes as fast as the client takes them, one chunk at a time so that the
 * server's own memory stays flat. `seen` tells how far it got; `done` settles when it closes.
 */
export function streamingReply(total: number) {
  const seen = { written: 0, finished: false };
  let closed: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (closed = resolve));
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const reply: Reply = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.on('close', () => {
      seen.finished = res.writableFinished;
      closed();
    });
    const pump = () => {
      while (seen.written < total) {
        seen.written += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  };
  return { reply, seen, done };
}

/** Accepts the request and never answers; close() ends the connection. */
export const neverAnswer: Reply = () => undefined;

/** An address on which nothing listens. */
export async function closedAddress(): Promise<string> {
  const server = await localServer();
  await server.close();
  return `${server.origin}/velmarsh/`;
}
