import type { SignInAccount } from '../platform/sign_in';
import { emptyChatUser, Glob } from '../core/glob';
import { platform } from '../platform/platform';
import { safeWebAddress } from './chat_records';

/**
 * The community's sign-in step, shared by the thread and the forum.
 *   const off = watchCommunityUser(rebuild);   // while the screen is shown; call off() when it closes
 *   await initLogin();                         // then request the first page (false: signed out, the token could not be had)
 *   handleSignIn()                             // call straight from the tap: the sign-in page opens inside it
 *   handleSignOut()                            // the thread's sign-out button
 *   const token = await freshToken();          // before a post or report; none: signed out now
 * The app holds one subscription to account changes, however many screens open; each change is
 * read once and every shown screen is rebuilt.
 */
const screens = new Set<() => void>();
let subscribed = false;

function rebuildScreens(): void {
  for (const rebuild of [...screens]) rebuild();
}

function subscribeOnce(): void {
  if (subscribed) return;
  subscribed = true;
  platform().signIn.onCurrentUserChanged((account) => {
    if (account === Glob().googleAccount) return;
    Glob().googleAccount = account;
    void getToken();
  });
}

export function watchCommunityUser(rebuild: () => void): () => void {
  subscribeOnce();
  screens.add(rebuild);
  return () => screens.delete(rebuild);
}

function signedOutOnScreen(): void {
  Glob().token = null;
  Glob().chatUser = emptyChatUser();
}

/** Reads the account's token and fills the user; answers false when the read failed. */
export async function getToken(): Promise<boolean> {
  const glob = Glob();
  const account: SignInAccount | null = glob.googleAccount;
  glob.token = null;
  let ok = true;
  if (account) {
    try {
      const token = await account.accessToken();
      if (glob.googleAccount !== account) return true;
      if (!token) throw new Error('no access token');
      glob.token = token;
      glob.chatUser = { uid: account.id, name: account.displayName, avatar: safeWebAddress(account.photoUrl) };
    } catch (error) {
      // A user whose token cannot be read cannot post: the screen says signed out too.
      console.debug('***TOKEN failed', error instanceof Error ? error.message : 'error');
      if (glob.googleAccount === account) signedOutOnScreen();
      ok = false;
    }
  } else {
    // Signed out elsewhere in the app: the community follows.
    glob.chatUser = emptyChatUser();
  }
  rebuildScreens();
  return ok;
}

export async function initLogin(): Promise<boolean> {
  subscribeOnce();
  try {
    const account = await platform().signIn.signInSilently();
    if (account !== Glob().googleAccount) Glob().googleAccount = account;
  } catch (error) {
    console.debug('***SIGN IN silent failed', error instanceof Error ? error.message : 'error');
    Glob().googleAccount = null;
  }
  return getToken();
}

export function isSignedIn(): boolean {
  return Glob().chatUser.uid !== null;
}

export function handleSignIn(): void {
  platform()
    .signIn
    .signIn()
    .catch((error: unknown) => console.debug('***SIGN IN failed', error instanceof Error ? error.message : 'error'));
}

export function handleSignOut(): void {
  platform()
    .signIn
    .disconnect()
    .catch((error: unknown) => console.debug('***SIGN OUT failed', error instanceof Error ? error.message : 'error'));
  signedOutOnScreen();
  Glob().communityChanged = true;
  rebuildScreens();
}

/** The token for a post, refreshed when it has expired; none when the user is no longer signed in. */
export async function freshToken(): Promise<string | null> {
  const account = Glob().googleAccount;
  if (!account) return Glob().token;
  try {
    const token = await account.accessToken();
    Glob().token = token;
    return token;
  } catch (error) {
    console.debug('***TOKEN failed', error instanceof Error ? error.message : 'error');
    signedOutOnScreen();
    rebuildScreens();
    return null;
  }
}

/** Tests start each case with no subscription. */
export function resetCommunitySignIn(): void {
  screens.clear();
  subscribed = false;
}
