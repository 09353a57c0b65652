import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Every help page has a dark twin, "<name>_dark.html", which the app opens in the dark theme. The twin
 * is the same page whose root element carries the class that help.css switches on.
 *
 *   npx tsx scripts/make-help-dark.ts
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

function main(): void {
  const helpDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'help');
  const pages = readdirSync(helpDir).filter((name) => name.endsWith('.html') && !name.endsWith('_dark.html'));
  const failures: string[] = [];
  for (const name of pages.sort()) {
    try {
      writeFileSync(join(helpDir, darkPageName(name)), toDarkPage(readFileSync(join(helpDir, name), 'utf8')));
    } catch (error) {
      failures.push(`${name}: ${(error as Error).message}`);
    }
  }
  console.log(`wrote ${pages.length - failures.length} dark help pages`);
  if (failures.length > 0) {
    console.error(`help pages that cannot get a dark twin:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}

// Run as a script, not when a test imports the transformation.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
