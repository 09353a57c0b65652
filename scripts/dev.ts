// The development loop: Vite's dev server with hot reload, its endpoints answered by the local
// content server (started here on a port of its own, reading the packaged content from public/).
//   npm run dev                        the app on http://localhost:5173 (PORT sets another)
// DEV_API_PORT sets the content server's port (default 8090); the other settings are those of
// `npm start`.
import { join } from 'node:path';
import { createServer as createViteServer } from 'vite';
import { testAccounts } from '../server/backup';
import { createContentServer, readVersionCode } from '../server/content_server';
import { ENDPOINT_PATHS } from '../server/endpoint_paths';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.PORT || 5173);
const apiPort = Number(process.env.DEV_API_PORT || 8090);
const origin = `http://localhost:${port}`;

const { server } = createContentServer({
  appDir: join(root, 'public'),
  dataDir: join(root, 'server', 'data'),
  latestVersionCode: Number(process.env.LATEST_VERSION_CODE || readVersionCode(root)),
  community: {
    dataDir: process.env.COMMUNITY_DATA_DIR || join(root, 'server', 'data', 'community'),
    // Sign-in returns to the page's own origin: the dev server's.
    origin,
    redirects: [`${origin}/oauth_callback.html`, `http://127.0.0.1:${port}/oauth_callback.html`],
  },
  accountOf: testAccounts(process.env.BACKUP_TEST_ACCOUNTS),
});
await new Promise<void>((resolve) => server.listen(apiPort, '127.0.0.1', resolve));

const target = `http://127.0.0.1:${apiPort}`;
const vite = await createViteServer({
  root,
  server: { port, strictPort: true, proxy: Object.fromEntries(ENDPOINT_PATHS.map((pattern) => [pattern, { target }])) },
});
await vite.listen();
vite.printUrls();
console.log(`Endpoints answered by the content server on ${target}`);

const stop = () => void vite.close().then(() => server.close(() => process.exit(0)));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
