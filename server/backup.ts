import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, endpointTakingToken, HttpError, readAnyForm, sendBody, sendJson } from './http';
import type { Store } from './store';

/**
 * "api/upload.php" and "api/restore.php": one copy of the key store per account and type.
 *   POST multipart token, type, file_field  -> {"success":true} once kept; 401 for a token of no account
 *   POST form token, type                   -> the stored copy, or an empty body when there is none
 * The token proves the account; it must come in the form body (or as "Authorization: Bearer"),
 * never in the address, and it is never logged. Copies are kept in the server's database: a new
 * one replaces the account's copy of its type, and a restart keeps them.
 */
export interface BackupOptions {
  db: Store;
  /** The account a token belongs to, or none. */
  accountOf: (token: string) => string | null;
  now?: () => number;
}

/** A key store is a few hundred keys; a copy far larger is not one, and is refused with 413. */
export const MAX_COPY_BYTES = 1024 * 1024;
/** The copy with the rest of its form around it. */
const MAX_BODY_BYTES = MAX_COPY_BYTES + 16 * 1024;

/**
 * Accounts of the local server, until a real sign-in provider answers for them: "token=account"
 * pairs, comma separated, from the setting BACKUP_TEST_ACCOUNTS.
 */
export function testAccounts(setting: string | undefined): (token: string) => string | null {
  const table = new Map<string, string>();
  for (const pair of (setting ?? '').split(',')) {
    const [token, account] = pair.split('=').map((part) => part?.trim());
    if (token && account) table.set(token, account);
  }
  return (token) => table.get(token) ?? null;
}

/** The copy of an upload: a JSON object, no larger than MAX_COPY_BYTES. */
async function copyOfUpload(form: FormData): Promise<string> {
  const file = form.get('file_field');
  if (!file || typeof file === 'string') throw new HttpError(400, { success: false, error: 'no file' });
  if (file.size > MAX_COPY_BYTES) throw new HttpError(413, { success: false, error: 'copy too large' });
  const text = await file.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, { success: false, error: 'not a JSON object' });
  }
  return text;
}

export function createBackup(options: BackupOptions) {
  const now = options.now ?? Date.now;
  const save = options.db.prepare<[string, string, string, number]>(
    `INSERT INTO backups (account, kind, copy, saved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account, kind) DO UPDATE SET copy = excluded.copy, saved_at = excluded.saved_at`,
  );
  const load = options.db.prepare<[string, string], { copy: string }>('SELECT copy FROM backups WHERE account = ? AND kind = ?');

  const tokenOf = (req: IncomingMessage, form: FormData): string => {
    const field = form.get('token');
    return bearerToken(req) ?? (typeof field === 'string' ? field : '');
  };

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'POST') return sendJson(res, 405, { success: false });
    const form = await readAnyForm(req, MAX_BODY_BYTES);
    const token = tokenOf(req, form);
    const account = token ? options.accountOf(token) : null;
    if (!account) return sendJson(res, 401, { success: false, error: 'not signed in' });
    const type = String(form.get('type') ?? '');
    if (!/^\d+$/.test(type)) return sendJson(res, 400, { success: false, error: 'bad type' });

    if (url.pathname === '/api/upload.php') {
      save.run(account, type, await copyOfUpload(form), now());
      return sendJson(res, 200, { success: true });
    }
    return sendBody(res, 200, load.get(account, type)?.copy ?? '', 'application/json; charset=utf-8');
  }

  return {
    paths: ['/api/upload.php', '/api/restore.php'],
    handle: endpointTakingToken('backup', handle, { errorBody: { success: false } }),
  };
}
