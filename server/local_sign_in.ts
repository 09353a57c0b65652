import { randomBytes } from 'node:crypto';
import { LOCAL_CLIENT_ID } from './community_service';
import { s256 } from './sign_in_provider';

/**
 * The app's sign-in against the local provider, for tests and benches that need a signed-in user
 * over HTTP: the account is chosen on the authorise page, and the code is exchanged with its
 * verifier, as the app does.
 *   const { signIn } = localSignIn(base, `${base}/oauth_callback.html`)
 *   const { access_token } = await signIn(testAccounts[0].sub)
 */
export interface Tokens {
  access_token: string;
  refresh_token: string;
}

const formPost = (fields: Record<string, string>) => ({ method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' as const });

export function localSignIn(base: string, redirectUri: string) {
  const authoriseQuery = (challenge: string, extra: Record<string, string> = {}) =>
    new URLSearchParams({
      response_type: 'code', client_id: LOCAL_CLIENT_ID, redirect_uri: redirectUri, state: 'st-1', code_challenge: challenge, code_challenge_method: 'S256', ...extra,
    });

  /** The code and state the provider redirects with after `account` is chosen. */
  const authorise = async (account: string, challenge: string, extra: Record<string, string> = {}) => {
    const reply = await fetch(`${base}/oauth/authorize`, formPost({ ...Object.fromEntries(authoriseQuery(challenge, extra)), account }));
    return { status: reply.status, location: new URL(reply.headers.get('location') ?? 'http://none/') };
  };

  const signIn = async (account: string): Promise<Tokens> => {
    const verifier = randomBytes(32).toString('base64url');
    const { location } = await authorise(account, s256(verifier));
    const reply = await fetch(`${base}/oauth/token`, formPost({
      grant_type: 'authorization_code', code: location.searchParams.get('code')!, client_id: LOCAL_CLIENT_ID, redirect_uri: redirectUri, code_verifier: verifier,
    }));
    if (reply.status !== 200) throw new Error(`sign-in of ${account} failed: ${reply.status}`);
    return (await reply.json()) as Tokens;
  };

  return { authoriseQuery, authorise, signIn };
}
