import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testAccounts } from './backup';
import { createContentServer, readVersionCode } from './content_server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'dist');
if (!existsSync(join(appDir, 'index.html'))) {
  console.error('The app is not built: run "npm run build" first (npm start does both).');
  process.exit(1);
}
const port = Number(process.env.PORT || 8080);
const latestVersionCode = Number(process.env.LATEST_VERSION_CODE || readVersionCode(root));
const origin = `http://localhost:${port}`;
// Outside git: what users write (the database, beside an older server's community.json) stays
// on this machine; the browser tests point it at a folder of their own for each run.
const storeDir = process.env.COMMUNITY_DATA_DIR || join(root, 'server', 'data', 'community');
const community = {
  dataDir: storeDir,
  origin,
  redirects: [`${origin}/oauth_callback.html`, `http://127.0.0.1:${port}/oauth_callback.html`],
};
// Backups take the sign-in provider's tokens, and those of the test accounts of this setting.
const accountOf = testAccounts(process.env.BACKUP_TEST_ACCOUNTS);
const { server } = createContentServer({ appDir, dataDir: join(root, 'server', 'data'), storeDir, latestVersionCode, community, accountOf });

server.listen(port, () => console.log(`Content server and app on http://localhost:${port}`));
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
