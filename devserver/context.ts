import express, { type Express } from 'express';
import { isJsonMap } from '../src/json';
import type { Server } from 'node:http';
import type { Timers } from '../src/platform/timers/types';

export type DevOptions = {
  host: string;
  port: number;
  /** Folder of the web build served at "/". */
  webRoot: string;
  accessToken: string;
  apiKey: string;
  /** `info_screen.status` in registration answers ("Active" shows the announcement). */
  infoScreen: string;
  /** `socket.status` in registration answers ("Active" makes the app connect). */
  socket: string;
  /** Where request and event lines go. */
  log: (line: string) => void;
  /** The clock of delayed replies (a manual one in tests). */
  timers: Timers;
};

export type DevContext = {
  options: DevOptions;
  /** The origin the server listens on, known once it listens. */
  origin(): string;
  log(line: string): void;
};

/** The school's domain key, as the app sends it and the configuration document names it. */
export const SCHOOL_DOMAIN = 'velmarsh';
/** Path of the school server: its base URL, probe, action endpoint and portal. */
export const SCHOOL_PATH = `/${SCHOOL_DOMAIN}/`;
/** Path of the configuration document. */
export const CONFIG_PATH = '/config/app-config.json';

/** A part of the devserver; what it returns is closed with the server. */
export type DevModule = (
  app: Express,
  ctx: DevContext,
  server: Server,
) => void | { close(): Promise<void> | void };

/**
 * A control a test posts `{"status": ...}` to: one of `allowed` is set (`set` returns the line to
 * log) and echoed; any other is a 400.
 */
export function statusSwitch<T extends string | number>(
  app: Express,
  ctx: DevContext,
  path: string,
  allowed: readonly [T, T],
  set: (status: T) => string,
): void {
  app.post(path, express.json(), (req, res) => {
    const status: unknown = isJsonMap(req.body) ? req.body.status : undefined;
    const chosen = allowed.find((value) => value === status);
    if (chosen === undefined) {
      const choices = allowed.map((value) => JSON.stringify(value)).join(' or ');
      res.status(400).json({ error: `status must be ${choices}` });
      return;
    }
    ctx.log(set(chosen));
    res.json({ status: chosen });
  });
}
