/*
 * Checks icon font subsetting at three levels: the glyph uses found in a piece of source text, the
 * subsets computed for the app's own source, and the files that a real Vite build writes. The last
 * two read code points back out of the finished fonts, so they judge the result and not the plan
 * for it. The builds run in temporary folders that are removed at the end. The webfonts come from
 * the installed Font Awesome package, so it must be present.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { FA_FACES, type FaFace } from '../src/core/fa_faces';
import { faceCodePoints, fontCodePoints, glyphUses, iconFontSubsetPlugin, subsetOf, type GlyphUse } from './icon_font_subset';

const ROOT = join(import.meta.dirname, '..');
const WEBFONTS = join(ROOT, 'node_modules/@fortawesome/fontawesome-free/webfonts');
/**
 * The base names serve twice: to open the full fonts in the package and to tell which face a
 * hashed file of a build belongs to.
 */
const FONT_FILES: Record<FaFace, string> = { solid: 'fa-solid-900', regular: 'fa-regular-400', brands: 'fa-brands-400' };

describe('the glyphs a source file names', () => {
  // A null face means that the text alone does not settle which face draws the glyph. The last row
  // sits on the borders of the private-use area, U+E000 to U+F8FF: 0xdfff is just below it and
  // 0xf900 just above. Decimal 61475 is 0xf023.
  it.each<[string, string, string, GlyphUse[]]>([
    ['an icon in the default face', 'a.tsx', '<FaIcon code={0xf023} size={12} />', [{ code: 0xf023, face: 'solid' }]],
    ['an icon in a named face', 'a.tsx', '<FaIcon size={22} code={0xf0eb} face="regular" />', [{ code: 0xf0eb, face: 'regular' }]],
    ['a face named in braces', 'a.tsx', "<FaIcon code={0xf2c6} face={'brands'} />", [{ code: 0xf2c6, face: 'brands' }]],
    ['both branches of a choice', 'a.tsx', '<FaIcon code={open ? 0xf09c : (0xf023)} />', [{ code: 0xf09c, face: 'solid' }, { code: 0xf023, face: 'solid' }]],
    ['a face chosen at run time', 'a.tsx', '<FaIcon code={0xf2ed} face={entry.face} />', [{ code: 0xf2ed, face: null }]],
    ['a spread that may set the face', 'a.tsx', '<FaIcon code={0xf2ed} {...rest} />', [{ code: 0xf2ed, face: null }]],
    ['another component handing the code on', 'a.tsx', '<CountColumn code={0xf5fd} count={3} />', [{ code: 0xf5fd, face: null }]],
    ['a table entry, whatever face it names', 'a.ts', "const SORT = [{ icon: 0xf063, face: 'regular' }];", [{ code: 0xf063, face: null }]],
    ['decimal and upper-case numbers', 'a.js', 'const A = 61475, B = 0XF09C;', [{ code: 0xf023, face: null }, { code: 0xf09c, face: null }]],
    ['strings and templates', 'a.ts', 'const a = "\\uf023", b = `${x}\\u{f09c}`;', [{ code: 0xf023, face: null }, { code: 0xf09c, face: null }]],
    ['a character reference in JSX text', 'a.tsx', '<span>&#xf023;</span>', [{ code: 0xf023, face: null }]],
    ['a stylesheet escape', 'a.css', '.lock::before { content: "\\f023"; }', [{ code: 0xf023, face: null }]],
    ['numbers outside the private-use area', 'a.ts', 'const a = [0xfeff, 0xdfff, 0xf900, 1000, 0xf0];', []],
  ])('%s', (_case, file, source, uses) => {
    // The order counts as well: a choice lists its first branch before its second.
    expect(glyphUses(file, source)).toEqual(uses);
  });
});

describe('the subsets of the app', () => {
  it('keep every glyph number the source writes', async () => {
    const files = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .map((name) => join(ROOT, 'src', name))
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && statSync(file).isFile());
    // This plain text search is deliberately independent of `glyphUses`: a number that the scanner
    // overlooks still lands in `written` and shows up as lost below. It covers hexadecimal
    // literals from 0xe000 to 0xf8ff.
    const written = new Set(files.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/\b0x(?:e[0-9a-f]{3}|f[0-8][0-9a-f]{2})\b/gi)].map((match) => Number(match[0]))));
    // With nothing found, the final comparison would pass without testing anything.
    expect(written.size).toBeGreaterThan(10);

    const needed = faceCodePoints(files.flatMap((file) => glyphUses(file, readFileSync(file, 'utf8'))));
    const held = new Map<number, FaFace[]>();
    for (const face of Object.keys(FA_FACES) as FaFace[]) {
      const subset = await subsetOf(readFileSync(join(WEBFONTS, `${FONT_FILES[face]}.woff2`)), needed[face]);
      // A face may end up without a font, and then it holds no glyphs. A code counts as kept when
      // at least one face has it.
      for (const code of subset.woff2 ? await fontCodePoints(subset.woff2) : []) held.set(code, [...(held.get(code) ?? []), face]);
    }
    const lost = [...written].filter((code) => !held.has(code)).map((code) => code.toString(16));
    expect(lost).toEqual([]);
  });
});

describe('a build with the subsetting', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** Builds a page that loads the icon faces, beside a scanned folder holding `panel` and an entry holding `entry`. */
  async function buildPage(panel: string, entry = ''): Promise<{ css: string; fonts: Map<string, Uint8Array> }> {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-build-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'src/panel.tsx'), panel);
    // `main.ts` lies outside the scanned `src` folder and does not import `panel.tsx`. The panel's
    // glyphs can therefore reach the fonts only through the plugin's scan, while `entry` stands
    // for a module that the scan does not see.
    writeFileSync(join(dir, 'main.ts'), `import '${join(ROOT, 'src/core/fa_fonts.css')}';\n${entry}\n`);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>');
    // `configFile: false` keeps any Vite configuration file out of the build. The assets folder
    // name "app" is what the tests look for in the stylesheet's URLs.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFontSubsetPlugin([join(dir, 'src')])],
      build: { outDir: join(dir, 'dist'), assetsDir: 'app' },
    });
    const out = readdirSync(join(dir, 'dist/app'));
    const css = out.filter((name) => name.endsWith('.css')).map((name) => readFileSync(join(dir, 'dist/app', name), 'utf8')).join('');
    const fonts = new Map(out.filter((name) => name.endsWith('.woff2')).map((name) => [name, readFileSync(join(dir, 'dist/app', name))]));
    return { css, fonts };
  }

  // In the first case 0xf005 is written without a face and is expected in both solid and regular,
  // while 0xf0eb names regular and must appear there alone. Glyph lists are in ascending order,
  // and a face missing from the expectation must have no font file at all.
  it.each<[string, string, string, Partial<Record<FaFace, number[]>>]>([
    [
      'icons of two faces, constants of none and a held glyph outside the folder',
      `<FaIcon code={open ? 0xf09c : 0xf023} />
       <FaIcon code={0xf0eb} face="regular" />
       const SPEAKER = 0xf028, STAR = 0xf005;`,
      'export const lock = 0xf023;',
      { solid: [0xf005, 0xf023, 0xf028, 0xf09c], regular: [0xf005, 0xf0eb] },
    ],
    ['a brand icon', '<FaIcon code={0xf2c6} face="brands" />', '', { brands: [0xf2c6] }],
  ])('with %s: each face used holds exactly its glyphs, as a hashed file the stylesheet loads', async (_case, panel, entry, expected) => {
    const { css, fonts } = await buildPage(panel, entry);
    const loaded = [...css.matchAll(/url\(["']?\/app\/([^"')]+)["']?\)/g)].map((match) => match[1]);
    // Neither side may have extras: a font that no rule loads fails here, and so does a URL
    // without its file.
    expect(loaded.sort()).toEqual([...fonts.keys()].sort());
    // Vite turns small assets into data URLs by default, and a subset of a few glyphs is small
    // enough for that.
    expect(css).not.toContain('data:');
    const faces = Object.fromEntries(
      await Promise.all(
        [...fonts].map(async ([name, font]) => {
          // The pattern expects the face's base name, a dash and an eight-character hash. A file
          // that fits no face keeps its own name as the key, so the comparison fails and shows it.
          const face = (Object.keys(FONT_FILES) as FaFace[]).find((each) => new RegExp(`^${FONT_FILES[each]}-[\\w-]{8}\\.woff2$`).test(name));
          return [face ?? name, [...(await fontCodePoints(font))].sort((a, b) => a - b)];
        }),
      ),
    );
    expect(faces).toEqual(expected);
  });

  // The subset is built from the panel and holds only 0xf023, so the trash glyph in `main.ts`
  // would have nothing to draw it. The build has to stop, naming both the module and the code
  // point.
  it('fails when a module outside the scanned folders names a glyph the subsets lack', async () => {
    await expect(buildPage('<FaIcon code={0xf023} />', 'export const trash = 0xf1f8;')).rejects.toThrow(/main\.ts: U\+F1F8/);
  });
});
