// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CALLBACK_KEY, CALLBACK_MESSAGE, codeChallenge, PENDING_KEY, PROFILE_KEY, REFRESH_KEY, WebSignIn, type SignInEnvironment, type SignInSettings } from './web_sign_in';

const settings: SignInSettings = {
  authorizeUrl: 'http://id.test/oauth/authorize',
  tokenUrl: 'http://id.test/oauth/token',
  userInfoUrl: 'http://id.test/oauth/userinfo',
  revokeUrl: 'http://id.test/oauth/revoke',
  clientId: 'app',
  redirectUri: 'http://app.test/oauth_callback.html',
};

interface Call {
  url: string;
  fields: Record<string, string>;
}

/** A provider on the other side of fetch: every token grant answers a new pair. */
function providerFetch(calls: Call[], overrides: Partial<Record<string, () => Response>> = {}) {
  // Counts the token grants of this one provider, so a second client starts again at access-1.
  let n = 0;
  return vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const fields = Object.fromEntries(new URLSearchParams((init?.body as URLSearchParams | undefined)?.toString() ?? ''));
    calls.push({ url: String(url), fields });
    const override = overrides[String(url)];
    if (override) return override();
    if (String(url) === settings.tokenUrl) {
      n++;
      // With the clock at 1_000_000 this lifetime of 3600 seconds puts the expiry at 4_600_000;
      // the client's margin of 30_000 ms makes it refresh from 4_570_000 on.
      return Response.json({ access_token: `access-${n}`, refresh_token: `refresh-${n}`, expires_in: 3600 });
    }
    if (String(url) === settings.userInfoUrl) return Response.json({ sub: 'u1', name: 'Анна', email: 'a@test', picture: null });
    return Response.json({});
  });
}

let calls: Call[];
let storage: Storage;
let session: Storage;
let now: number;

/**
 * Clients built in one test share the stored entries and the call list, while each has its own
 * pop-up and message target; fields in `env` replace the defaults.
 */
function client(env: Partial<SignInEnvironment> = {}) {
  // It stays open for the whole test, so the client's wait for a reply ends only through a
  // message.
  const popup = { closed: false, location: { href: '' } } as unknown as Window;
  const messages = new EventTarget();
  const full: SignInEnvironment = {
    fetch: providerFetch(calls) as unknown as typeof fetch,
    openWindow: () => popup,
    leaveFor: vi.fn(),
    messages: messages as unknown as Window,
    origin: 'http://app.test',
    session,
    // Reads the variable on each call, so moving `now` in a test ages the tokens of a client that
    // already exists.
    now: () => now,
    ...env,
  };
  const signIn = new WebSignIn(storage, settings, full);
  /** The return page answers in the pop-up with the state of the address it was sent to. */
  const answer = async (query: (state: string) => string, origin = 'http://app.test', source: unknown = popup) => {
    // The address is set once the challenge is hashed.
    await vi.waitFor(() => expect(popup.location.href).not.toBe(''));
    // Once the address is there the listener is too: the client sets the address and subscribes
    // without awaiting in between, so the message cannot arrive too early.
    const state = new URL(popup.location.href).searchParams.get('state')!;
    messages.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data: { type: CALLBACK_MESSAGE, query: query(state) } }));
  };
  return { signIn, popup, answer, env: full };
}

beforeEach(() => {
  calls = [];
  localStorage.clear();
  sessionStorage.clear();
  storage = localStorage;
  session = sessionStorage;
  now = 1_000_000;
});


describe('web sign-in', () => {
  it('signs in through the pop-up with PKCE and keeps the refresh token apart, the access token in memory', async () => {
    const { signIn, popup, answer } = client();
    const done = signIn.signIn();
    // Replies from another origin or another window are not the provider's.
    await answer((state) => `?code=stolen&state=${state}`, 'http://evil.test');
    // Right origin, wrong window: the empty object is not the pop-up, so the client drops the
    // message and keeps listening.
    await answer((state) => `?code=stolen&state=${state}`, 'http://app.test', {});
    await answer((state) => `?code=c1&state=${state}`);
    const account = await done;
    const asked = new URL(popup.location.href);
    expect(asked.searchParams.get('code_challenge_method')).toBe('S256');
    expect(account?.id).toBe('u1');
    const exchange = calls.find((c) => c.fields.grant_type === 'authorization_code')!;
    expect(exchange.fields.code).toBe('c1');
    // Hashing the verifier sent with the code must give the challenge sent in the address, which
    // is how PKCE ties the two requests together.
    expect(await codeChallenge(exchange.fields.code_verifier)).toBe(asked.searchParams.get('code_challenge'));
    expect(storage.getItem(REFRESH_KEY)).toBe('refresh-1');
    expect(storage.getItem(PROFILE_KEY)).not.toContain('access');
    expect(JSON.stringify({ ...localStorage })).not.toContain('access-1');
    expect(await account!.accessToken()).toBe('access-1');
  });

  it('refuses a reply whose state is not its own, and takes "Отмена" as no account', async () => {
    const first = client();
    const refused = first.signIn.signIn();
    await first.answer(() => '?code=c1&state=other');
    await expect(refused).rejects.toThrow();
    // The state is compared before the code is exchanged, so not even a token request went out.
    expect(calls).toHaveLength(0);
    const second = client();
    const cancelled = second.signIn.signIn();
    // The state has to match here, because it is checked before the error; a wrong one would
    // reject instead of giving null.
    await second.answer((state) => `?error=access_denied&state=${state}`);
    expect(await cancelled).toBeNull();
  });

  it('restores silently without network, refreshes when first asked and again after expiry, one refresh at a time', async () => {
    storage.setItem(PROFILE_KEY, JSON.stringify({ id: 'u1', displayName: 'Анна', email: null, photoUrl: null }));
    storage.setItem(REFRESH_KEY, 'refresh-0');
    const { signIn } = client();
    const account = await signIn.signInSilently();
    expect([account?.id, calls.length]).toEqual(['u1', 0]);
    // Neither call finds an access token in memory, so the first starts a refresh and the second
    // joins its promise: one request, and refresh-0 is presented once.
    const [x, y] = await Promise.all([account!.accessToken(), account!.accessToken()]);
    expect([x, y, calls.length, storage.getItem(REFRESH_KEY)]).toEqual(['access-1', 'access-1', 1, 'refresh-1']);
    // Moves the clock exactly to the expiry, past the margin, so the next call must refresh, now
    // with the rotated refresh-1.
    now += 3600_000;
    expect(await account!.accessToken()).toBe('access-2');
    expect(calls.at(-1)?.fields.refresh_token).toBe('refresh-1');
  });

  it('signs out when the provider ended the grant, and revokes on disconnect', async () => {
    storage.setItem(PROFILE_KEY, JSON.stringify({ id: 'u1', displayName: 'Анна', email: null, photoUrl: null }));
    storage.setItem(REFRESH_KEY, 'refresh-0');
    // Status 400 is what makes the client forget the session; another failure would reject but
    // keep the stored entries.
    const ended = client({ fetch: providerFetch(calls, { [settings.tokenUrl]: () => Response.json({ error: 'invalid_grant' }, { status: 400 }) }) as unknown as typeof fetch });
    const changes: unknown[] = [];
    ended.signIn.onCurrentUserChanged((a) => changes.push(a?.id ?? null));
    const account = await ended.signIn.signInSilently();
    await expect(account!.accessToken()).rejects.toThrow();
    expect([storage.getItem(REFRESH_KEY), ended.signIn.currentUser, changes]).toEqual([null, null, ['u1', null]]);

    // The failed refresh removed both entries, and silent sign-in gives null unless both are
    // there.
    storage.setItem(PROFILE_KEY, JSON.stringify({ id: 'u1', displayName: 'Анна', email: null, photoUrl: null }));
    storage.setItem(REFRESH_KEY, 'refresh-9');
    const { signIn } = client();
    await signIn.signInSilently();
    await signIn.disconnect();
    // No access token was fetched in this session, so the refresh token is the only one to revoke;
    // it is read before the entries are removed.
    expect(calls.at(-1)).toEqual({ url: settings.revokeUrl, fields: { token: 'refresh-9', client_id: 'app' } });
    expect([storage.getItem(REFRESH_KEY), storage.getItem(PROFILE_KEY), signIn.currentUser]).toEqual([null, null, null]);
  });

  it('leaves for the provider where pop-ups are blocked and ends the sign-in when the app comes back', async () => {
    const leaveFor = vi.fn();
    const { signIn } = client({ openWindow: () => null, leaveFor });
    expect(await signIn.signIn()).toBeNull();
    const address = new URL(leaveFor.mock.calls[0][0] as string);
    expect(session.getItem(PENDING_KEY)).toContain(address.searchParams.get('state')!);
    session.setItem(CALLBACK_KEY, `?code=c7&state=${address.searchParams.get('state')}`);
    // A new client has nothing of the first in memory, as after a page load, so the verifier must
    // come from the session entry.
    const back = client({ openWindow: () => null });
    expect((await back.signIn.completeRedirect())?.id).toBe('u1');
    expect([session.getItem(PENDING_KEY), session.getItem(CALLBACK_KEY)]).toEqual([null, null]);
  });
});
