import type { AccountListener, SignInAccount, SignInClient } from '../sign_in';

interface RememberedProfile {
  id: string;
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
}

const SESSION_KEY = 'signin/profile';

/**
 * The sign-in client of the web app. It remembers the signed-in profile (never a token) so that
 * the silent sign-in at start finds it again; the interactive sign-in comes with the community.
 */
export class WebSignIn implements SignInClient {
  currentUser: SignInAccount | null = null;
  private readonly listeners = new Set<AccountListener>();

  /** `storage` none: nothing is remembered between visits. */
  constructor(private readonly storage: Storage | null) {}

  async signInSilently(): Promise<SignInAccount | null> {
    try {
      const text = this.storage?.getItem(SESSION_KEY);
      if (!text) return null;
      const profile = JSON.parse(text) as RememberedProfile;
      if (typeof profile?.id !== 'string' || profile.id === '') return null;
      this.setUser(this.accountOf(profile));
      return this.currentUser;
    } catch {
      return null;
    }
  }

  async signIn(): Promise<SignInAccount | null> {
    return this.currentUser;
  }

  async isSignedIn(): Promise<boolean> {
    return this.currentUser !== null;
  }

  async disconnect(): Promise<void> {
    this.storage?.removeItem(SESSION_KEY);
    this.setUser(null);
  }

  onCurrentUserChanged(listener: AccountListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private accountOf(profile: RememberedProfile): SignInAccount {
    return { ...profile, accessToken: async () => null };
  }

  private setUser(account: SignInAccount | null): void {
    this.currentUser = account;
    for (const listener of this.listeners) listener(account);
  }
}
