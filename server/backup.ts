import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, endpoint, readAnyForm, sendBody, sendJson } from './http';

/**
 * "api/upload.php" and "api/restore.php": one copy of the key store per account and type.
 *   POST multipart token, type, file_field  -> {"success":true} once kept; 401 for a token of no account
 *   POST form token, type                   -> the stored copy, or an empty body when there is none
 * The token proves the account; it must come in the form body (or as "Authorization: Bearer"),
 * never in the address, and it is never logged. Copies live in memory: a restart forgets them.
 */
export interface BackupOptions {
  /** The account a token belongs to, or none. */
  accountOf: (token: string) => string | null;
}

/** A key store is a few hundred keys; anything far larger is not one. */
const MAX_BODY_BYTES = 2 * 1024 * 1024;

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

export function createBackup(options: BackupOptions) {
  const copies = new Map<string, string>();
  const keyOf = (account: string, type: string) => `${account}\u0000${type}`;

  const tokenOf = (req: IncomingMessage, form: FormData): string => {
    const field = form.get('token');
    return bearerToken(req) ?? (typeof field === 'string' ? field : '');
  };

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // A token in the address ends up in histories and logs: it is refused, never read.
    if (url.searchParams.has('token')) return sendJson(res, 400, { success: false, error: 'token in the address' });
    if (req.method !== 'POST') return sendJson(res, 405, { success: false });
    const form = await readAnyForm(req, MAX_BODY_BYTES);
    const token = tokenOf(req, form);
    const account = token ? options.accountOf(token) : null;
    if (!account) return sendJson(res, 401, { success: false, error: 'not signed in' });
    const type = String(form.get('type') ?? '');
    if (!/^\d+$/.test(type)) return sendJson(res, 400, { success: false, error: 'bad type' });

    if (url.pathname === '/api/upload.php') {
      const file = form.get('file_field');
      if (!file || typeof file === 'string') return sendJson(res, 400, { success: false, error: 'no file' });
      const text = await file.text();
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = null;
      }
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        return sendJson(res, 400, { success: false, error: 'not a JSON object' });
      }
      copies.set(keyOf(account, type), text);
      return sendJson(res, 200, { success: true });
    }
    return sendBody(res, 200, copies.get(keyOf(account, type)) ?? '', 'application/json; charset=utf-8');
  }

  return {
    paths: ['/api/upload.php', '/api/restore.php'],
    handle: endpoint('backup', handle, { success: false }),
  };
}
