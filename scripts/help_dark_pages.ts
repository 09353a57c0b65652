import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Every help page has a dark twin, "<name>_dark.html", which the app opens in the dark theme. The twin
 * is the same page whose root element carries the class that help.css switches on; the build makes it.
 */

const LIGHT_ROOT = '<html lang="ru">';
const DARK_ROOT = '<html lang="ru" class="dark">';

/** The dark twin of a help page; throws when the page lacks the exact root tag to rewrite. */
export function toDarkPage(html: string): string {
  const count = html.split(LIGHT_ROOT).length - 1;
  if (count !== 1) {
    throw new Error(count === 0 ? `no ${LIGHT_ROOT} tag` : `${count} ${LIGHT_ROOT} tags, expected one`);
  }
  return html.replace(LIGHT_ROOT, DARK_ROOT);
}

export function darkPageName(name: string): string {
  return name.replace(/\.html$/, '_dark.html');
}

/** Every light help page of a folder with its dark twin; throws naming the pages that cannot get one. */
export function darkHelpPages(helpDir: string): Map<string, string> {
  const twins = new Map<string, string>();
  const failures: string[] = [];
  const pages = readdirSync(helpDir).filter((name) => name.endsWith('.html') && !name.endsWith('_dark.html'));
  for (const name of pages.sort()) {
    try {
      twins.set(darkPageName(name), toDarkPage(readFileSync(join(helpDir, name), 'utf8')));
    } catch (error) {
      failures.push(`${name}: ${(error as Error).message}`);
    }
  }
  if (failures.length > 0) throw new Error(`help pages that cannot get a dark twin:\n  ${failures.join('\n  ')}`);
  return twins;
}

/** Adds the dark twins to the build, so that only the light pages are kept in the repository. */
export function helpDarkPagesPlugin(helpDir: string, outDir: string): Plugin {
  return {
    name: 'help-dark-pages',
    generateBundle() {
      for (const [name, html] of darkHelpPages(helpDir)) {
        this.emitFile({ type: 'asset', fileName: `${outDir}/${name}`, source: html });
      }
    },
  };
}
