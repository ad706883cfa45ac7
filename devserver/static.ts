import express, { type RequestHandler } from 'express';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { DevModule } from './context';

/** Where Expo puts the web build's scripts, under names that change with their content. */
export const SCRIPTS_PATH = '/_expo/static/js';

const APP_PATHS = [
  '/',
  '/info',
  '/login',
  '/register',
  '/forgot-password',
  '/inappweb',
  '/inappdoc',
  '/inappwebForget',
  '/school',
  '/signin',
  '/portal',
  '/window',
];

/**
 * The web build's scripts gzipped for a browser that takes it, as a web host sends them: on a
 * slow network the bundle is a third of the bytes. Each file is packed once.
 */
function gzippedScripts(root: string): RequestHandler {
  const packed = new Map<string, Buffer>();
  return (req, res, next) => {
    const file = path.join(root, SCRIPTS_PATH, path.posix.normalize(req.path));
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const asked = (req.method === 'GET' || req.method === 'HEAD') && req.acceptsEncodings('gzip');
    if (!asked || !file.endsWith('.js') || !stat?.isFile()) {
      next();
      return;
    }
    const key = `${file} ${stat.mtimeMs}`;
    const body = packed.get(key) ?? zlib.gzipSync(fs.readFileSync(file));
    packed.set(key, body);
    // The tag of the packed bytes lets a returning page be answered "not modified".
    res.set({ 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }).type('js').send(body);
  };
}

/** The web build at "/", its screens' addresses, and the announcement pictures. */
export const staticFiles: DevModule = (app, ctx) => {
  app.use('/pictures', express.static(path.join(__dirname, 'pictures')));
  const root = ctx.options.webRoot;
  const index = path.join(root, 'index.html');
  app.get(APP_PATHS, (_req, res) => {
    if (fs.existsSync(index)) res.sendFile(index);
    else res.status(503).type('text').send('No web build yet: run `npm run build:web`.');
  });
  app.use(SCRIPTS_PATH, gzippedScripts(root));
  app.use(express.static(root, { index: false }));
};
