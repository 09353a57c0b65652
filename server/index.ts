import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContentServer, readVersionCode } from './content_server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'dist');
if (!existsSync(join(appDir, 'index.html'))) {
  console.error('The app is not built: run "npm run build" first (npm start does both).');
  process.exit(1);
}
const port = Number(process.env.PORT || 8080);
const latestVersionCode = Number(process.env.LATEST_VERSION_CODE || readVersionCode(root));
const { server } = createContentServer({ appDir, dataDir: join(root, 'server', 'data'), latestVersionCode });

server.listen(port, () => console.log(`Content server and app on http://localhost:${port}`));
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
