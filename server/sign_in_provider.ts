import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, endpoint, endpointTakingToken, readForm, sendJson } from './http';

/**
 * The sign-in provider of the local server, for tests and `npm start`: OAuth 2.0 authorisation
 * code with PKCE (S256 only).
 *   GET  /oauth/authorize  -> a page listing the test accounts, and "Отмена"
 *   POST /oauth/authorize  -> the chosen account: a redirect with a single-use code and the state
 *   POST /oauth/token      -> grant_type authorization_code (code + verifier) or refresh_token
 *   GET  /oauth/userinfo   -> the account of the bearer token
 *   POST /oauth/revoke     -> the token and every token of its grant withdrawn
 * Redirect addresses are matched exactly against the client's list. Refresh tokens rotate: each
 * use gives a new one, and a used one presented again withdraws the whole grant.
 * Tokens live in memory only and are never written to a log.
 */
export interface TestAccount {
  sub: string;
  name: string;
  email: string;
  picture: string | null;
}

export interface ProviderOptions {
  /** The exact return addresses of a client id; none for an unknown client. */
  redirectsOf: (clientId: string) => readonly string[] | null;
  /**
   * Looked up by `sub` on each token check, so an account that leaves this list stops resolving
   * even while its token is live.
   */
  accounts: readonly TestAccount[];
  /**
   * Clock in milliseconds, Date.now unless given; a caller's own clock can reach an expiry without
   * waiting.
   */
  now?: () => number;
  /**
   * One hour when omitted. Clients see it floored to seconds: 1500 here is announced as expires_in
   * 1.
   */
  accessLifetimeMs?: number;
}

export const STAFF_UID = '100000000000000000003';

export const testAccounts: readonly TestAccount[] = [
  { sub: '100000000000000000001', name: 'Анна Петрова', email: 'anna@example.test', picture: '/assets/logo.png' },
  { sub: '100000000000000000002', name: 'Борис Иванов', email: 'boris@example.test', picture: null },
  { sub: STAFF_UID, name: 'Модератор', email: 'staff@example.test', picture: '/assets/logo.png' },
];

/**
 * Counted from the choice of an account, not from the moment the page was shown.
 */
const CODE_LIFETIME_MS = 60_000;
/**
 * For a larger form readForm gives null, and the authorise and token steps take their 400 branch.
 */
const MAX_FORM_BYTES = 8 * 1024;

/**
 * One sign-in of one account at one client. Pass it on by reference and never copy it: revokeGrant
 * finds tokens by comparing objects with ===.
 */
interface Grant {
  id: number;
  clientId: string;
  sub: string;
  revoked: boolean;
}

/**
 * What a code was issued for. The token request must match the client, address and challenge held
 * here.
 */
interface CodeEntry {
  grant: Grant;
  redirectUri: string;
  challenge: string;
  /**
   * In milliseconds of the provider's clock; the code still works at exactly this instant, as the
   * check is `expires < now()`.
   */
  expires: number;
}

/**
 * 32 random bytes become 43 base64url characters, which fit a query or a header without escaping.
 */
const token = () => randomBytes(32).toString('base64url');

/**
 * The 32-byte digest gives 43 characters without padding, the length the authorise step demands of
 * a challenge.
 */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again. Quotes are
 * covered because the values also go into quoted attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Puts `body` in as it is: callers must escape what they build into it. Styles may be inline
 * because the page carries its own; scripts are blocked by default-src.
 */
function page(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'x-frame-options': 'DENY',
  });
  res.end(`<!doctype html><html lang="ru"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Вход</title>
<style>body{font-family:sans-serif;margin:24px}button{display:block;width:100%;min-height:48px;margin:8px 0;font-size:16px}</style>${body}</html>`);
}

/**
 * Browsers follow a 302 after a POST with a GET, so the submitted form is not sent on to the
 * return address.
 */
function redirect(res: ServerResponse, to: string): void {
  res.writeHead(302, { location: to, 'cache-control': 'no-store' });
  res.end();
}

export function createSignInProvider(options: ProviderOptions) {
  const now = options.now ?? Date.now;
  const accessLifetime = options.accessLifetimeMs ?? 3600_000;
  const codes = new Map<string, CodeEntry>();
  /** Codes presented once, with their grant, until they would have expired. */
  const spent = new Map<string, { grant: Grant; expires: number }>();
  const accessTokens = new Map<string, { grant: Grant; expires: number }>();
  const refreshTokens = new Map<string, { grant: Grant; used: boolean }>();
  let nextGrant = 1;

  /** The authorise request's parameters when its client and redirect address are registered. */
  const checkedRequest = (params: URLSearchParams) => {
    const clientId = params.get('client_id') ?? '';
    const redirectUri = params.get('redirect_uri') ?? '';
    const allowed = options.redirectsOf(clientId);
    if (!allowed || !allowed.includes(redirectUri)) return null;
    return {
      clientId,
      redirectUri,
      state: params.get('state') ?? '',
      challenge: params.get('code_challenge') ?? '',
      method: params.get('code_challenge_method') ?? '',
      responseType: params.get('response_type') ?? '',
    };
  };

  const withQuery = (address: string, query: Record<string, string>) => {
    const url = new URL(address);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url.toString();
  };

  const authorisePage = (res: ServerResponse, request: NonNullable<ReturnType<typeof checkedRequest>>) => {
    const hidden = Object.entries({
      client_id: request.clientId,
      redirect_uri: request.redirectUri,
      state: request.state,
      code_challenge: request.challenge,
      code_challenge_method: request.method,
      response_type: request.responseType,
    })
      .map(([key, value]) => `<input type="hidden" name="${key}" value="${escapeHtml(value)}">`)
      .join('');
    const accounts = options.accounts
      .map((a) => `<button name="account" value="${escapeHtml(a.sub)}">${escapeHtml(a.name)} · ${escapeHtml(a.email)}</button>`)
      .join('');
    page(res, 200, `<h1>Выберите аккаунт</h1><form method="post" action="/oauth/authorize">${hidden}${accounts}<button name="account" value="">Отмена</button></form>`);
  };

  const authorise = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const params = req.method === 'POST' ? await readForm(req, MAX_FORM_BYTES) : url.searchParams;
    const request = checkedRequest(params);
    // Without a registered address nothing may be sent anywhere.
    if (!request) return page(res, 400, '<p>Неверный адрес возврата или приложение.</p>');
    const fail = (error: string) => redirect(res, withQuery(request.redirectUri, { error, state: request.state }));
    if (request.responseType !== 'code') return fail('unsupported_response_type');
    if (request.method !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(request.challenge)) return fail('invalid_request');
    if (req.method !== 'POST') return authorisePage(res, request);
    const account = options.accounts.find((a) => a.sub === params.get('account'));
    if (!account) return fail('access_denied');
    const code = token();
    codes.set(code, {
      grant: { id: nextGrant++, clientId: request.clientId, sub: account.sub, revoked: false },
      redirectUri: request.redirectUri,
      challenge: request.challenge,
      expires: now() + CODE_LIFETIME_MS,
    });
    redirect(res, withQuery(request.redirectUri, { code, state: request.state }));
  };

  const issue = (res: ServerResponse, grant: Grant) => {
    const access = token();
    const refresh = token();
    accessTokens.set(access, { grant, expires: now() + accessLifetime });
    refreshTokens.set(refresh, { grant, used: false });
    sendJson(res, 200, { access_token: access, token_type: 'Bearer', expires_in: Math.floor(accessLifetime / 1000), refresh_token: refresh, scope: 'email' });
  };

  const revokeGrant = (grant: Grant) => {
    grant.revoked = true;
    for (const [key, entry] of accessTokens) if (entry.grant === grant) accessTokens.delete(key);
    for (const [key, entry] of refreshTokens) if (entry.grant === grant) refreshTokens.delete(key);
  };

  const tokenEndpoint = async (req: IncomingMessage, res: ServerResponse) => {
    const form = await readForm(req, MAX_FORM_BYTES);
    const clientId = form.get('client_id') ?? '';
    if (form.get('grant_type') === 'authorization_code') {
      const code = form.get('code') ?? '';
      const entry = codes.get(code);
      // Single use: a code is spent by its first presentation, right or wrong. A spent code seen
      // again means it leaked: the tokens issued for it are withdrawn.
      codes.delete(code);
      const spentGrant = spent.get(code);
      if (spentGrant) {
        revokeGrant(spentGrant.grant);
        return sendJson(res, 400, { error: 'invalid_grant' });
      }
      if (entry) spent.set(code, { grant: entry.grant, expires: entry.expires });
      for (const [key, old] of spent) if (old.expires < now()) spent.delete(key);
      const verifier = form.get('code_verifier') ?? '';
      if (
        !entry ||
        entry.expires < now() ||
        entry.grant.clientId !== clientId ||
        entry.redirectUri !== (form.get('redirect_uri') ?? '') ||
        !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) ||
        !sameText(s256(verifier), entry.challenge)
      ) {
        return sendJson(res, 400, { error: 'invalid_grant' });
      }
      return issue(res, entry.grant);
    }
    if (form.get('grant_type') === 'refresh_token') {
      const entry = refreshTokens.get(form.get('refresh_token') ?? '');
      if (!entry || entry.grant.clientId !== clientId || entry.grant.revoked) return sendJson(res, 400, { error: 'invalid_grant' });
      if (entry.used) {
        // A rotated token seen again means it leaked: the whole grant ends.
        revokeGrant(entry.grant);
        return sendJson(res, 400, { error: 'invalid_grant' });
      }
      entry.used = true;
      return issue(res, entry.grant);
    }
    sendJson(res, 400, { error: 'unsupported_grant_type' });
  };

  /** The account of a live access token, or none. */
  const accountOfToken = (access: string | null | undefined): TestAccount | null => {
    if (!access) return null;
    const entry = accessTokens.get(access);
    if (!entry || entry.grant.revoked) return null;
    if (entry.expires < now()) {
      accessTokens.delete(access);
      return null;
    }
    return options.accounts.find((a) => a.sub === entry.grant.sub) ?? null;
  };

  const userInfo = (req: IncomingMessage, res: ServerResponse) => {
    const account = accountOfToken(bearerToken(req));
    if (!account) return sendJson(res, 401, { error: 'invalid_token' });
    sendJson(res, 200, { sub: account.sub, name: account.name, email: account.email, picture: account.picture });
  };

  const revoke = async (req: IncomingMessage, res: ServerResponse) => {
    const form = await readForm(req, MAX_FORM_BYTES);
    const presented = form.get('token') ?? '';
    const grant = accessTokens.get(presented)?.grant ?? refreshTokens.get(presented)?.grant;
    if (grant) revokeGrant(grant);
    // As the standard has it: an unknown token is no error.
    sendJson(res, 200, {});
  };

  const errorBody = { error: 'server_error' };
  /** The endpoints that are handed a token: none may come in the address. */
  const taking = (work: (req: IncomingMessage, res: ServerResponse) => Promise<void> | void) => endpointTakingToken('oauth', work, { errorBody });

  /** Rows of the server's endpoint table. */
  const endpoints = {
    '/oauth/authorize': { methods: ['GET', 'POST'], handle: endpoint('oauth', authorise, errorBody) },
    '/oauth/token': { methods: ['POST'], handle: taking(tokenEndpoint) },
    '/oauth/userinfo': { methods: ['GET'], handle: taking(userInfo) },
    '/oauth/revoke': { methods: ['POST'], handle: taking(revoke) },
  };

  return { endpoints, accountOfToken };
}

export type SignInProvider = ReturnType<typeof createSignInProvider>;
