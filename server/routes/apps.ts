// GET /api/apps/democn.json?live=true&ts=1798000000000   (header "Password" for a protected app)
// GET /api/apps.json?query=demo&live=true&ts=...          directory search ("App": "mobile")
// GET /api/apps.json?version=2&live=false&ts=...          organiser sign-in, "Authorization": "user:password"
// GET /api/apps.json?version=2&selectedAccount=2&...       another account, "Authorization-token": token

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ERR, tooManyAttempts } from '../errors';
import type { Account } from '../repositories/account-repository';
import { AppIdSchema, isLive, ReadQuery } from '../schemas/common';
import { verifyPassword } from '../security/password-hash';
import { sendJsonText, setUpdatedAt } from './reply-json';

interface AppsQuery {
  live?: string;
  query?: string;
  version?: string;
  selectedAccount?: number;
}

export async function appRoutes(app: FastifyInstance): Promise<void> {
  const { platform } = app;

  app.get<{ Params: { appId: string }; Querystring: AppsQuery }>(
    '/api/apps/:appId.json',
    {
      schema: {
        params: { type: 'object', properties: { appId: AppIdSchema }, required: ['appId'] },
        querystring: { type: 'object', properties: ReadQuery },
      },
    },
    async (request, reply) => {
      const { appId } = request.params;
      const hash = platform.apps.passwordHash(appId);
      if (hash === undefined) throw ERR.APP_NOT_FOUND();
      if (hash !== null) {
        const given = request.headers.password;
        if (typeof given !== 'string' || given === '') throw ERR.PASSWORD_REQUIRED();
        if (!(await verifyPassword(given, hash))) throw ERR.PASSWORD_WRONG();
      }
      const record = platform.apps.getApp(appId, isLive(request.query.live));
      if (!record) throw ERR.APP_NOT_FOUND();
      platform.analytics.count(appId, 'app-load');
      const body = JSON.stringify(record);
      setUpdatedAt(reply, platform.now(), platform.stamps.latest(appId));
      reply.header('x-content-size', String(Buffer.byteLength(body)));
      return sendJsonText(reply, body);
    },
  );

  app.get<{ Querystring: AppsQuery }>(
    '/api/apps.json',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...ReadQuery,
            query: { type: 'string', maxLength: 200 },
            version: { type: 'string', maxLength: 4 },
            selectedAccount: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      if (request.query.version === '2') return organiserRecord(app, request);
      const text = (request.query.query ?? '').trim();
      if (text === '') return [];
      return platform.apps.searchDirectory(text);
    },
  );
}

async function organiserRecord(app: FastifyInstance, request: FastifyRequest<{ Querystring: AppsQuery }>) {
  const { platform, restSettings } = app;
  const tokenHeader = request.headers['authorization-token'];
  let organiser: Account | null;
  let token: string;
  if (typeof tokenHeader === 'string' && tokenHeader !== '') {
    organiser = platform.accounts.resolveToken(tokenHeader, 'organiser');
    if (!organiser) throw ERR.BAD_CREDENTIALS();
    token = tokenHeader;
  } else {
    const credentials = request.headers.authorization;
    // A signed-in attendee's bearer token takes this header's place; it is no organiser credential.
    if (typeof credentials !== 'string' || credentials.startsWith('Bearer ') || !credentials.includes(':'))
      throw ERR.BAD_CREDENTIALS();
    const colon = credentials.indexOf(':');
    const username = credentials.slice(0, colon);
    const password = credentials.slice(colon + 1);
    const wait = restSettings.throttle.retryAfter(request.ip, username);
    if (wait > 0) throw tooManyAttempts(wait);
    const account = platform.accounts.byEmail(username);
    const ok = (await verifyPassword(password, account?.passwordHash)) && account?.isOrganiser === true;
    if (!ok || !account) {
      restSettings.throttle.fail(request.ip, username);
      throw ERR.BAD_CREDENTIALS();
    }
    restSettings.throttle.succeed(request.ip, username);
    organiser = account;
    token = platform.accounts.issueToken(account.id, 'organiser', null);
  }
  const accounts = platform.accounts.organiserAccounts(organiser.id);
  const wanted = request.query.selectedAccount;
  const selected = wanted === undefined ? accounts[0] : accounts.find((a) => a.id === wanted);
  if (!selected && wanted !== undefined) throw ERR.BAD_CREDENTIALS();
  return {
    token,
    username: organiser.email,
    apps: selected ? platform.apps.appsOfAccount(selected.id) : [],
    accounts: Object.fromEntries(accounts.map((a) => [String(a.id), a.name])),
    selectedAccount: selected?.id ?? null,
  };
}
