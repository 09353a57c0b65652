import type { AccountListener, SignInAccount, SignInClient } from '../sign_in';

/**
 * The browser's sign-in client: OAuth 2.0 authorisation code with PKCE (S256) and a checked state.
 *   - Silent sign-in reads the remembered profile and touches no network; the access token is
 *     fetched with the refresh token when first asked for, and again when it has expired.
 *   - `signIn` must be called inside the user's tap: it opens the provider's page in a pop-up at
 *     once; where pop-ups are blocked it leaves for the page and `completeRedirect` ends the
 *     sign-in when the app starts again (callers keep what the user typed themselves).
 *   - The access token lives in memory only; the refresh token has a storage entry of its own,
 *     apart from the profile and from everything the app shares or uploads. Neither is logged.
 *   - `disconnect` revokes the grant, so the next sign-in asks for an account again.
 * The return page (public/oauth_callback.html) hands the reply to the opener, or back to the app.
 */
export interface SignInSettings {
  authorizeUrl: string;
  tokenUrl: string;
  userInfoUrl: string;
  revokeUrl: string;
  clientId: string;
  redirectUri: string;
}

interface RememberedProfile {
  id: string;
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
}

/** What a redirect sign-in must find again when the app comes back. */
interface PendingSignIn {
  state: string;
  verifier: string;
}

export interface SignInEnvironment {
  fetch: typeof fetch;
  /** Opens a window for the provider's page; none when blocked. */
  openWindow: () => Window | null;
  /** Leaves the app for the provider's page (the redirect fallback). */
  leaveFor: (address: string) => void;
  /** The app's own window, which receives the pop-up's reply. */
  messages: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  origin: string;
  session: Storage | null;
  now: () => number;
}

export const PROFILE_KEY = 'signin/profile';
export const REFRESH_KEY = 'signin/refresh';
export const PENDING_KEY = 'signin/pending';
export const CALLBACK_KEY = 'signin/callback';
export const CALLBACK_MESSAGE = 'signin-callback';
/** An access token this close to its end is refreshed before use. */
const EXPIRY_MARGIN_MS = 30_000;

function randomText(bytes = 32): string {
  const data = crypto.getRandomValues(new Uint8Array(bytes));
  return base64Url(data);
}

function base64Url(data: Uint8Array): string {
  let text = '';
  for (const byte of data) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function codeChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

export function browserEnvironment(): SignInEnvironment {
  let session: Storage | null = null;
  try {
    session = sessionStorage;
  } catch {
    session = null;
  }
  return {
    fetch: (...args) => fetch(...args),
    openWindow: () => window.open('about:blank', 'signin', 'popup,width=480,height=640'),
    leaveFor: (address) => location.assign(address),
    messages: window,
    origin: location.origin,
    session,
    now: Date.now,
  };
}

class SignInError extends Error {}

export class WebSignIn implements SignInClient {
  currentUser: SignInAccount | null = null;
  private readonly listeners: AccountListener[] = [];
  private accessToken: { value: string; expires: number } | null = null;
  private refreshing: Promise<string> | null = null;
  private running: Promise<SignInAccount | null> | null = null;

  /** `storage` none: nothing is remembered between visits. */
  constructor(
    private readonly storage: Storage | null,
    private readonly settings: SignInSettings,
    private readonly env: SignInEnvironment,
  ) {}

  async signInSilently(): Promise<SignInAccount | null> {
    // Back from the provider's page: finish that sign-in without holding up the start.
    if (this.env.session?.getItem(CALLBACK_KEY)) void this.completeRedirect();
    try {
      const text = this.storage?.getItem(PROFILE_KEY);
      if (!text || !this.storage?.getItem(REFRESH_KEY)) return null;
      const profile = JSON.parse(text) as RememberedProfile;
      if (typeof profile?.id !== 'string' || profile.id === '') return null;
      if (this.currentUser?.id !== profile.id) this.setUser(this.accountOf(profile));
      return this.currentUser;
    } catch {
      return null;
    }
  }

  signIn(): Promise<SignInAccount | null> {
    if (this.running) return this.running;
    // Opened before anything is awaited, so the browser counts it as part of the tap.
    const popup = this.env.openWindow();
    const pending: PendingSignIn = { state: randomText(), verifier: randomText() };
    this.running = this.runSignIn(popup, pending).finally(() => (this.running = null));
    return this.running;
  }

  private async runSignIn(popup: Window | null, pending: PendingSignIn): Promise<SignInAccount | null> {
    const address = await this.authoriseAddress(pending);
    if (!popup) {
      this.env.session?.setItem(PENDING_KEY, JSON.stringify(pending));
      this.env.leaveFor(address);
      return null;
    }
    popup.location.href = address;
    const query = await this.replyOf(popup);
    return query === null ? null : this.finish(query, pending);
  }

  private async authoriseAddress(pending: PendingSignIn): Promise<string> {
    const url = new URL(this.settings.authorizeUrl);
    url.search = new URLSearchParams({
      response_type: 'code',
      client_id: this.settings.clientId,
      redirect_uri: this.settings.redirectUri,
      scope: 'openid email profile',
      state: pending.state,
      code_challenge: await codeChallenge(pending.verifier),
      code_challenge_method: 'S256',
      prompt: 'select_account',
    }).toString();
    return url.toString();
  }

  /** The query of the pop-up's return page; none when the pop-up was closed first. */
  private replyOf(popup: Window): Promise<string | null> {
    return new Promise((resolve) => {
      const done = (query: string | null) => {
        clearInterval(watch);
        this.env.messages.removeEventListener('message', onMessage as EventListener);
        resolve(query);
      };
      const onMessage = (event: MessageEvent) => {
        // Only our own return page in our own pop-up may answer.
        if (event.origin !== this.env.origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; query?: unknown };
        if (data?.type === CALLBACK_MESSAGE && typeof data.query === 'string') done(data.query);
      };
      const watch = setInterval(() => {
        if (popup.closed) done(null);
      }, 500);
      this.env.messages.addEventListener('message', onMessage as EventListener);
    });
  }

  /** Ends a sign-in that left the app for the provider's page. */
  async completeRedirect(): Promise<SignInAccount | null> {
    const session = this.env.session;
    const query = session?.getItem(CALLBACK_KEY) ?? null;
    const pendingText = session?.getItem(PENDING_KEY) ?? null;
    session?.removeItem(CALLBACK_KEY);
    session?.removeItem(PENDING_KEY);
    if (query === null || pendingText === null) return null;
    try {
      return await this.finish(query, JSON.parse(pendingText) as PendingSignIn);
    } catch {
      return null;
    }
  }

  private async finish(query: string, pending: PendingSignIn): Promise<SignInAccount | null> {
    const reply = new URLSearchParams(query);
    if (reply.get('state') !== pending.state) throw new SignInError('the sign-in reply does not belong to this sign-in');
    const error = reply.get('error');
    if (error === 'access_denied') return null;
    const code = reply.get('code');
    if (error || !code) throw new SignInError(`sign-in refused: ${error ?? 'no code'}`);
    const tokens = await this.tokenRequest({
      grant_type: 'authorization_code',
      code,
      client_id: this.settings.clientId,
      redirect_uri: this.settings.redirectUri,
      code_verifier: pending.verifier,
    });
    const info = await this.env.fetch(this.settings.userInfoUrl, { headers: { authorization: `Bearer ${tokens.access}` } });
    if (info.status !== 200) throw new SignInError(`user info refused: ${info.status}`);
    const user = (await info.json()) as { sub?: unknown; name?: unknown; email?: unknown; picture?: unknown };
    if (typeof user.sub !== 'string' || user.sub === '') throw new SignInError('user info without an id');
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    const profile: RememberedProfile = { id: user.sub, displayName: text(user.name), email: text(user.email), photoUrl: text(user.picture) };
    this.storage?.setItem(PROFILE_KEY, JSON.stringify(profile));
    this.setUser(this.accountOf(profile));
    return this.currentUser;
  }

  /** Runs a token request, keeps the access token in memory and the rotated refresh token in its entry. */
  private async tokenRequest(fields: Record<string, string>): Promise<{ access: string }> {
    const reply = await this.env.fetch(this.settings.tokenUrl, { method: 'POST', body: new URLSearchParams(fields) });
    const body = (await reply.json().catch(() => ({}))) as { access_token?: unknown; refresh_token?: unknown; expires_in?: unknown; error?: unknown };
    if (reply.status !== 200 || typeof body.access_token !== 'string') {
      throw new SignInError(`token refused: ${reply.status} ${typeof body.error === 'string' ? body.error : ''}`, { cause: reply.status });
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in * 1000 : 3600_000;
    this.accessToken = { value: body.access_token, expires: this.env.now() + lifetime };
    if (typeof body.refresh_token === 'string') this.storage?.setItem(REFRESH_KEY, body.refresh_token);
    return { access: body.access_token };
  }

  private async currentAccessToken(): Promise<string> {
    if (this.accessToken && this.accessToken.expires - EXPIRY_MARGIN_MS > this.env.now()) return this.accessToken.value;
    // One refresh at a time: a rotated refresh token may be presented only once.
    this.refreshing ??= this.refresh().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refresh(): Promise<string> {
    const refreshToken = this.storage?.getItem(REFRESH_KEY);
    if (!refreshToken) {
      this.forget();
      throw new SignInError('no session to refresh');
    }
    try {
      return (await this.tokenRequest({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: this.settings.clientId })).access;
    } catch (error) {
      // The provider ended the grant: the user is signed out. A network failure leaves the session.
      if (error instanceof SignInError && error.cause === 400) this.forget();
      throw error;
    }
  }

  async isSignedIn(): Promise<boolean> {
    return this.currentUser !== null;
  }

  async disconnect(): Promise<void> {
    const tokens = [this.storage?.getItem(REFRESH_KEY), this.accessToken?.value].filter((t): t is string => !!t);
    this.forget();
    for (const token of tokens) {
      await this.env
        .fetch(this.settings.revokeUrl, { method: 'POST', body: new URLSearchParams({ token, client_id: this.settings.clientId }) })
        .catch(() => undefined);
    }
  }

  onCurrentUserChanged(listener: AccountListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private forget(): void {
    this.accessToken = null;
    this.storage?.removeItem(REFRESH_KEY);
    this.storage?.removeItem(PROFILE_KEY);
    if (this.currentUser) this.setUser(null);
  }

  private accountOf(profile: RememberedProfile): SignInAccount {
    return { ...profile, accessToken: () => this.currentAccessToken() };
  }

  private setUser(account: SignInAccount | null): void {
    this.currentUser = account;
    for (const listener of [...this.listeners]) listener(account);
  }
}
