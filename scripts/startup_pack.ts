import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { packFiles } from '../src/platform/web/startup_pack';

/** The packaged files start-up reads, as they lie under the assets folder (a missing one is left out). */
export function startupPackFiles(assetsDir: string): [string, string][] {
  const lessons = existsSync(join(assetsDir, 'json'))
    ? readdirSync(join(assetsDir, 'json')).filter((name) => /^mix_lesson\d\d_(test_data|dictionary)\.json$/.test(name)).sort().map((name) => `json/${name}`)
    : [];
  return ['words.json', ...lessons, 'rules.txt']
    .filter((name) => existsSync(join(assetsDir, name)))
    .map((name) => [name, readFileSync(join(assetsDir, name), 'utf8')]);
}

/**
 * Emits the start-up files as one pack, so that the web host fetches them in one request, and has
 * the page ask for it at once, beside the app's script, rather than once the script has run. The
 * preload is a fetch of the same address in the same mode (cors, same-origin credentials) as the
 * web host's own, so that fetch takes the preloaded reply instead of asking again.
 */
export function startupPackPlugin(assetsDir: string, fileName: string): Plugin {
  let base = '/';
  return {
    name: 'startup-pack',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'preload', as: 'fetch', href: `${base}${fileName}`, crossorigin: true }, injectTo: 'head-prepend' }];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: packFiles(startupPackFiles(assetsDir)) });
    },
  };
}
