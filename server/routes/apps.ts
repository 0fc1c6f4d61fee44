// GET /api/apps/democn.json?live=true&ts=1798000000000   (header "Password" for a protected app)
// GET /api/apps.json?query=demo&live=true&ts=...          directory search ("App": "mobile")
// GET /api/apps.json?version=2&live=false&ts=...          organiser sign-in, "Authorization": "user:password"
// GET /api/apps.json?version=2&selectedAccount=2&...       another account, "Authorization-token": token
// DELETE /api/apps.json                                    the organiser signs out, "Authorization-token": token

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readersOf } from '../domain/user-record';
import { ERR } from '../errors';
import type { Account } from '../repositories/account-repository';
import { answers, AppIdSchema, ReadOnlyQuery, ReadQuery } from '../schemas/common';
import {
  AppRecordSchema,
  DirectoryEntrySchema,
  OrganiserRecordSchema,
  SuccessSchema,
  type DirectoryEntry,
} from '../schemas/records';
import { accountKeys } from '../security/attempt-limiter';
import { verifyPassword } from '../security/password-hash';
import { createAnswerCache } from './answer-cache';
import { sendChecked, serialise, setUpdatedAt } from './reply-json';

const AppsQuery = Type.Object({
  ...ReadQuery,
  query: Type.Optional(Type.String({ maxLength: 200 })),
  version: Type.Optional(Type.String({ maxLength: 4 })),
  selectedAccount: Type.Optional(Type.Integer()),
});
type AppsQuery = Static<typeof AppsQuery>;

export const appRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { platform } = app;
  // The app with all its events is the largest answer and the most asked for: kept serialised, with
  // its latest stamp (app and event stamps are bumped in the writes that change the revision).
  const cached = createAnswerCache<{ text: string; size: string; latest: number }>();

  app.get(
    '/apps/:appId.json',
    {
      schema: {
        params: Type.Object({ appId: AppIdSchema }),
        querystring: ReadOnlyQuery,
        response: answers(AppRecordSchema),
      },
    },
    async (request, reply) => {
      const { appId } = request.params;
      if (platform.apps.passwordHash(appId) === undefined) throw ERR.APP_NOT_FOUND();
      // Read with the app's row in the same step as the checks below (one statement for all).
      const revisions = {
        live: platform.apps.appRevision(appId, true),
        working: platform.apps.appRevision(appId, false),
      };
      // The download asks for the password itself: a device that forgot it is asked again.
      const live = await app.access.readApp(request, reply, appId, request.query.live, {
        passwordOnly: true,
      });
      const readers = readersOf(platform, request.attendee, appId);
      const build = () => {
        const record = platform.apps.getApp(appId, live, readers);
        if (!record) return null;
        const text = serialise(reply, record);
        return { text, size: String(Buffer.byteLength(text)), latest: platform.stamps.latest(appId) };
      };
      const revision = live ? revisions.live : revisions.working;
      // A registered attendee's copy depends on their registration types: kept per combination.
      const readerKey = JSON.stringify([...readers].sort(([a], [b]) => a - b));
      const answer = revision === null ? null : cached.get(`${appId}:${live}:${readerKey}`, revision, build);
      if (!answer) throw ERR.APP_NOT_FOUND();
      platform.analytics.count(appId, 'app-load');
      setUpdatedAt(reply, platform.now(), answer.latest);
      reply.header('x-content-size', answer.size);
      return sendChecked(reply, answer.text);
    },
  );

  app.get(
    '/apps.json',
    {
      schema: {
        querystring: AppsQuery,
        response: answers(Type.Union([Type.Array(DirectoryEntrySchema), OrganiserRecordSchema])),
      },
    },
    async (request) => {
      if (request.query.version === '2') return organiserRecord(app, request, request.query);
      const text = (request.query.query ?? '').trim();
      if (text === '') return [];
      return platform.apps.searchDirectory(text) as DirectoryEntry[];
    },
  );

  // Signing out of the preview ends the organiser's token here too, not only on the device.
  app.delete('/apps.json', { schema: { response: answers(SuccessSchema) } }, async (request) => {
    const token = request.headers['authorization-token'];
    if (typeof token !== 'string' || !platform.accounts.resolveToken(token, 'organiser'))
      throw ERR.BAD_CREDENTIALS();
    platform.accounts.revokeToken(token);
    return { success: true };
  });
};

async function organiserRecord(app: FastifyInstance, request: FastifyRequest, query: AppsQuery) {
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
    // Reserved before the hash is awaited, so attempts racing each other all count.
    const attempt = restSettings.limiter.reserve(accountKeys(request.ip, username, restSettings.limits));
    const account = platform.accounts.byEmail(username);
    const ok = await attempt.check(
      async () => (await verifyPassword(password, account?.passwordHash)) && account?.isOrganiser === true,
    );
    if (!ok || !account) throw ERR.BAD_CREDENTIALS();
    organiser = account;
    token = platform.accounts.issueToken(account.id, 'organiser', null);
  }
  const accounts = platform.accounts.organiserAccounts(organiser.id);
  const wanted = query.selectedAccount;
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
