import express from 'express';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { standardTimers } from '../src/platform/timers/standard';
import { DEFAULTS } from '../src/settings';
import type { DevContext, DevModule, DevOptions } from './context';
import { messaging } from './messaging';
import { portalPages } from './pages';
import { schoolServer } from './school_server';
import { staticFiles } from './static';

export type Devserver = { origin: string; close(): Promise<void> };

function defaultOptions(env: NodeJS.ProcessEnv = process.env): DevOptions {
  return {
    host: env.DEVSERVER_HOST ?? '127.0.0.1',
    port: Number(env.DEVSERVER_PORT ?? 8080),
    webRoot: env.DEVSERVER_WEB_ROOT ?? path.join(__dirname, '..', 'dist', 'web'),
    accessToken: env.EXPO_PUBLIC_ACCESS_TOKEN || DEFAULTS.EXPO_PUBLIC_ACCESS_TOKEN,
    apiKey: env.EXPO_PUBLIC_API_KEY || DEFAULTS.EXPO_PUBLIC_API_KEY,
    infoScreen: env.DEVSERVER_INFO_SCREEN ?? 'Inactive',
    socket: env.DEVSERVER_SOCKET ?? 'Inactive',
    log: (line) => console.log(line),
    timers: standardTimers(),
  };
}

// The portal address carries the password inside `get`; side pages carry it in the clear.
const SECRET_PARAMS = new Set(['get', 'password']);

/** A request address fit for the log: the values of secret parameters are left out. */
export function redacted(originalUrl: string): string {
  const url = new URL(originalUrl, 'http://log.invalid');
  if (![...url.searchParams.keys()].some((k) => SECRET_PARAMS.has(k))) return originalUrl;
  for (const key of SECRET_PARAMS) if (url.searchParams.has(key)) url.searchParams.set(key, '***');
  return `${url.pathname}${url.search}`;
}

/** Modules in the order their routes are tried; the web build's catch-all comes last. */
const MODULES: DevModule[] = [schoolServer, messaging, portalPages, staticFiles];

export async function startDevserver(overrides: Partial<DevOptions> = {}): Promise<Devserver> {
  const options = { ...defaultOptions(), ...overrides };
  const app = express();
  const server = http.createServer(app);
  let origin = '';
  const ctx: DevContext = { options, origin: () => origin, log: options.log };

  app.use((req, res, next) => {
    res.on('finish', () => ctx.log(`${req.method} ${redacted(req.originalUrl)} ${res.statusCode}`));
    next();
  });
  const closers = MODULES.map((m) => m(app, ctx, server)).filter((c) => c !== undefined);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${options.host}:${port}`;
  return {
    origin,
    async close() {
      // Started before the connections go: the messaging server's close waits for every one of
      // them, and a client may hold one open with no request in it (a browser's preconnection).
      const closing = closers.map(async (c) => {
        await c.close();
      });
      server.closeAllConnections();
      await Promise.all(closing);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
