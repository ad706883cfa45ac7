import express, { type ErrorRequestHandler, type RequestHandler } from 'express';
import { isJsonMap } from '../src/json';
import { checkLogin, findAccount } from './accounts';
import {
  CONFIG_PATH,
  SCHOOL_DOMAIN,
  SCHOOL_PATH,
  type DevContext,
  type DevModule,
} from './context';
import { DELAY_CONTROL, describeDelay, readDelaySwitch, ReplyDelays } from './delay';

/** Where the device fields of every `appToken` received can be read back. */
export const REGISTRATIONS_PATH = '/dev/registrations';

export const UNAUTHORIZED = 'Unauthorized: wrong or missing Authorization, domain_key or api_key';

type Fields = Record<string, unknown>;
type Answer = { status: number; body: Record<string, unknown> };

const refuse = (status: number, msg: string): Answer => ({
  status,
  body: { status: 'error', msg },
});
const ok = (body: Record<string, unknown>): Answer => ({ status: 200, body });

/** A field given once, as text; absent or repeated fields are undefined. */
function field(fields: Fields, name: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

function repeatedField(fields: Fields): string | undefined {
  return Object.keys(fields).find((name) => typeof fields[name] !== 'string');
}

function appToken(fields: Fields, ctx: DevContext, registrations: Fields[]): Answer {
  registrations.push({ ...fields });
  ctx.log(
    `school: appToken token=${field(fields, 'token') ?? '-'} fields=${Object.keys(fields).length}`,
  );
  const origin = ctx.origin();
  return ok({
    status: 'success',
    msg: 'Device registered',
    info_screen: {
      status: ctx.options.infoScreen,
      title: 'Welcome back to Velmarsh',
      msg: 'Term results are out: open the portal to see them.',
      bg_img: `${origin}/pictures/announcement-bg.png`,
      logo_img: `${origin}/pictures/announcement-logo.png`,
      logo_size: 120,
    },
    socket: { status: ctx.options.socket },
    ip_address: origin,
  });
}

function authLogin(fields: Fields, ctx: DevContext): Answer {
  const identifier = field(fields, 'email') ?? '';
  const account = checkLogin(identifier, field(fields, 'password') ?? '');
  ctx.log(
    `school: authLogin ${identifier} ${account ? `success role=${account.role}` : 'refused'}`,
  );
  if (!account) return ok({ status: 'error', msg: 'Invalid user ID or password' });
  return ok({ status: 'success', msg: 'Login successful', role: account.role });
}

function forgotPass(fields: Fields, ctx: DevContext): Answer {
  const identifier = field(fields, 'email') ?? '';
  const account = findAccount(identifier);
  ctx.log(`school: forgotPass ${identifier} ${account ? 'success' : 'unknown'}`);
  return ok(
    account
      ? {
          status: 'success',
          msg: 'Password reset instructions have been sent to your registered e-mail address',
        }
      : { status: 'error', msg: 'No account with that user ID, mobile or e-mail' },
  );
}

/** The actions the school server answers, by name. */
const ANSWERS = { appToken, authLogin, forgotPass };

const isAnswered = (action: string): action is keyof typeof ANSWERS =>
  Object.hasOwn(ANSWERS, action);

/**
 * What a delay can hold back: the probe (a GET of the server base URL), the configuration
 * document, and each action's reply.
 */
const DELAY_NAMES: readonly string[] = ['probe', 'config', ...Object.keys(ANSWERS)];

function answerAction(
  fields: Fields | undefined,
  action: string | undefined,
  ctx: DevContext,
  registrations: Fields[],
): Answer {
  if (fields === undefined) {
    return refuse(400, 'Expected a form-encoded body (application/x-www-form-urlencoded)');
  }
  const repeated = repeatedField(fields);
  if (repeated !== undefined) return refuse(400, `Field "${repeated}" is given more than once`);
  if (!action) return refuse(400, 'Missing field "action"');
  if (field(fields, 'domain') !== SCHOOL_DOMAIN) return refuse(400, 'Unknown school domain');
  if (!isAnswered(action)) return refuse(400, `Unknown action "${action}"`);
  return ANSWERS[action](fields, ctx, registrations);
}

/**
 * The school server: configuration document, liveness probe and action endpoint.
 * POST /dev/delay {"what": name, "ms": number | null} delays or withholds the probe, the
 * configuration document or one action's reply ("ms": 0 clears it); DELETE clears every delay.
 */
export const schoolServer: DevModule = (app, ctx) => {
  const registrations: Fields[] = [];
  const delays = new ReplyDelays((line) => ctx.log(line), ctx.options.timers);

  app.get(CONFIG_PATH, (_req, res) => {
    const school = `${ctx.origin()}${SCHOOL_PATH}`;
    delays.hold('config', res, () => res.json({ [SCHOOL_DOMAIN]: school, common: school }));
  });

  // With a `get` query this address is the portal, served by a later module.
  app.get(SCHOOL_PATH, (req, res, next) => {
    if (req.query.get !== undefined) {
      next();
      return;
    }
    delays.hold('probe', res, () => res.type('text').send('Velmarsh school server'));
  });

  app.get(REGISTRATIONS_PATH, (_req, res) => {
    res.json(registrations);
  });

  const checkHeaders: RequestHandler = (req, res, next) => {
    const { accessToken, apiKey } = ctx.options;
    if (
      req.get('authorization') !== `Bearer ${accessToken}` ||
      req.get('domain_key') !== SCHOOL_DOMAIN ||
      req.get('api_key') !== apiKey
    ) {
      ctx.log('school: refused an action request without the expected headers');
      res.status(401).json({ status: 'error', msg: UNAUTHORIZED });
      return;
    }
    next();
  };

  const handleAction: RequestHandler = (req, res) => {
    const body: unknown = req.body;
    const fields = isJsonMap(body) ? body : undefined;
    const action = fields && field(fields, 'action');
    // Answered at once, its effects included; only the reply comes late, as over a slow network.
    // A known action's refusal is held back as its success would be.
    const answer = answerAction(fields, action, ctx, registrations);
    const send = () => res.status(answer.status).json(answer.body);
    if (action !== undefined && isAnswered(action)) delays.hold(action, res, send);
    else send();
  };

  app.post(DELAY_CONTROL, express.json(), (req, res) => {
    const change = readDelaySwitch(req.body, DELAY_NAMES);
    if (typeof change === 'string') {
      res.status(400).json({ error: change });
      return;
    }
    delays.set(change);
    ctx.log(`school: ${change.what} ${describeDelay(change.ms)}`);
    res.json(delays.table());
  });

  app.delete(DELAY_CONTROL, (_req, res) => {
    delays.clear();
    ctx.log('school: every reply at once');
    res.json(delays.table());
  });

  // Body-parser failures (unsupported charset, too large, ...) as JSON, never an HTML page.
  const malformed: ErrorRequestHandler = (
    error: { status?: number; message?: string },
    _req,
    res,
    _next,
  ) => {
    const status = typeof error.status === 'number' && error.status < 500 ? error.status : 400;
    ctx.log(`school: malformed action request: ${error.message ?? 'unknown'}`);
    res.status(status).json({ status: 'error', msg: `Malformed request: ${error.message ?? ''}` });
  };

  app.post(
    SCHOOL_PATH,
    checkHeaders,
    express.urlencoded({ extended: false, limit: '64kb' }),
    handleAction,
    malformed,
  );

  return { close: () => delays.close() };
};
