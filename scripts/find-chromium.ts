import { chromiumPath } from '../e2e/chromium';

// Browser tests never download a browser: they need Debian's chromium (or CHROMIUM_PATH).
const path = chromiumPath();
if (!path) {
  console.error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH. Browser tests cannot run.');
  process.exit(1);
}
console.log(`Browser tests use ${path}`);
