import type { DatabaseHost } from './database';

/**
 * A database host whose implementation loads as a chunk of its own at the first call, so nothing of
 * the database is on the start-up path.
 */
export function lazyDatabaseHost(load: () => Promise<DatabaseHost>): DatabaseHost {
  let host: Promise<DatabaseHost> | null = null;
  const get = () => (host ??= load());
  return {
    exists: async (name) => (await get()).exists(name),
    open: async (name) => (await get()).open(name),
    importFile: async (name, bytes) => (await get()).importFile(name, bytes),
    inspect: async (bytes, statements) => (await get()).inspect(bytes, statements),
    transform: async (bytes, statements) => (await get()).transform(bytes, statements),
    readPackaged: async (name) => (await get()).readPackaged(name),
  };
}
