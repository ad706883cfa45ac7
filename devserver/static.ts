import express from 'express';
import fs from 'node:fs';
import path from 'node:path';
import type { DevModule } from './context';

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

/** The web build at "/", its screens' addresses, and the announcement pictures. */
export const staticFiles: DevModule = (app, ctx) => {
  app.use('/pictures', express.static(path.join(__dirname, 'pictures')));
  const root = ctx.options.webRoot;
  const index = path.join(root, 'index.html');
  app.get(APP_PATHS, (_req, res) => {
    if (fs.existsSync(index)) res.sendFile(index);
    else res.status(503).type('text').send('No web build yet: run `npm run build:web`.');
  });
  app.use(express.static(root, { index: false }));
};
