import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCommunity, THREADS_JSON_FILE } from './community';
import { communitySeed } from './community_seed';
import { createThreadStore, type ThreadsFile } from './community_store';
import { createSignInProvider, STAFF_UID, testAccounts } from './sign_in_provider';
import type { Store } from './store';

/** The community endpoints and the sign-in provider whose tokens they accept, as one router hook. */
export interface CommunitySettings {
  /**
   * The community's folder (outside git; tests give a folder of their own): a "community.json"
   * there is taken in by a new database, and the database lives there unless the server is
   * given a folder of its own for it.
   */
  dataDir: string;
  /** The app's exact sign-in return addresses. */
  redirects: readonly string[];
  clientId?: string;
  /** The server's own address, which makes the test accounts' picture paths whole addresses. */
  origin: string;
}

export const LOCAL_CLIENT_ID = 'lumaro-local';

/** Every exercise id of the packaged course. */
export function courseExerciseIds(appDir: string): Set<string> {
  const dir = join(appDir, 'assets', 'json');
  const ids = new Set<string>();
  if (!existsSync(dir)) return ids;
  for (const name of readdirSync(dir).filter((n) => /_test_data\.json$/.test(n))) {
    for (const item of JSON.parse(readFileSync(join(dir, name), 'utf8')) as { id?: unknown }[]) {
      if (typeof item?.id === 'string') ids.add(item.id);
    }
  }
  return ids;
}

/** The threads a new database starts with: those of an older server's file, else the seed. */
function firstThreads(dataDir: string, seed: () => ThreadsFile): ThreadsFile {
  const file = join(dataDir, THREADS_JSON_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as ThreadsFile) : seed();
}

export function createCommunityService(settings: CommunitySettings, appDir: string, db: Store) {
  const whole = (path: string | null) => (path && path.startsWith('/') ? new URL(path, settings.origin).href : path);
  const accounts = testAccounts.map((a) => ({ ...a, picture: whole(a.picture) }));
  const provider = createSignInProvider({
    redirectsOf: (clientId) => (clientId === (settings.clientId ?? LOCAL_CLIENT_ID) ? settings.redirects : null),
    accounts,
  });
  const threads = createThreadStore(db);
  threads.begin(() => firstThreads(settings.dataDir, () => communitySeed(whole)));
  const community = createCommunity({
    threads,
    exerciseIds: courseExerciseIds(appDir),
    staffUid: STAFF_UID,
    userOfToken: (token) => {
      const account = provider.accountOfToken(token);
      return account && { uid: account.sub, name: account.name, avatar: account.picture };
    },
  });
  return { endpoints: { ...provider.endpoints, ...community.endpoints }, accountOf: (token: string) => provider.accountOfToken(token)?.sub ?? null };
}
