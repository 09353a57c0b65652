/** A signed-in account of the sign-in service (scope "email"). */
export interface SignInAccount {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
  /** The access token sent with community posts and backups. */
  accessToken(): Promise<string | null>;
}

export type AccountListener = (account: SignInAccount | null) => void;

export interface SignInClient {
  /** Signs in without any dialog; none when no session is remembered. Never throws. */
  signInSilently(): Promise<SignInAccount | null>;
  /** Asks the user to sign in; none when the user cancels. */
  signIn(): Promise<SignInAccount | null>;
  isSignedIn(): Promise<boolean>;
  readonly currentUser: SignInAccount | null;
  /** Signs out and forgets the session. */
  disconnect(): Promise<void>;
  onCurrentUserChanged(listener: AccountListener): () => void;
}
