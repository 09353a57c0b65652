import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { convert } from 'fontverter';
import { Blob as HbBlob, Face as HbFace } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { DEFAULT_FA_FACE, FA_FACES, type FaFace } from '../src/core/fa_faces';

/**
 * The icon font comes as whole faces of thousands of glyphs, of which the app draws a few dozen. The
 * build replaces each face's font by a subset of exactly the glyphs the source names.
 *
 * A glyph is always named in the source by its code point: a number in the private-use area, or such a
 * character in a string or a stylesheet. Every one in the given folders is kept: a number that is no
 * glyph costs a few bytes, a glyph left out is a box on screen. Where the syntax shows the face, as in
 * `<FaIcon code={0xf023} face="regular" />`, the glyph goes into that face only; everywhere else
 * (constants, tables, other components) it goes into every face that has it. A face left with no glyph
 * is dropped. After the bundle is complete, every bundled module outside those folders is read too, and
 * a glyph the subsets lack fails the build.
 */

export type GlyphUse = { code: number; face: FaFace | null };

const PRIVATE_USE_FIRST = 0xe000;
const PRIVATE_USE_LAST = 0xf8ff;
const isPrivateUse = (code: number) => code >= PRIVATE_USE_FIRST && code <= PRIVATE_USE_LAST;
const SOURCE_RE = /\.(?:[cm]?[jt]sx?|css)$/;
const SKIPPED_RE = /\.(?:test|spec)\.[^.]+$|\.d\.ts$/;
const FACES = Object.keys(FA_FACES) as FaFace[];

function scriptKind(file: string): ts.ScriptKind {
  if (/\.[cm]?tsx$/.test(file)) return ts.ScriptKind.TSX;
  if (/\.[cm]?ts$/.test(file)) return ts.ScriptKind.TS;
  if (/\.[cm]?jsx$/.test(file)) return ts.ScriptKind.JSX;
  return ts.ScriptKind.JS;
}

/** The face an element draws in, or null when its attributes leave that open. */
function faceOfElement(element: ts.JsxOpeningLikeElement): FaFace | null {
  let face: FaFace | null = DEFAULT_FA_FACE;
  for (const attribute of element.attributes.properties) {
    // A spread may set the face.
    if (!ts.isJsxAttribute(attribute)) return null;
    if (attribute.name.getText() !== 'face') continue;
    let value: ts.Node | undefined = attribute.initializer;
    if (value && ts.isJsxExpression(value)) value = value.expression;
    const name = value && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) ? value.text : null;
    face = name !== null && (FACES as string[]).includes(name) ? (name as FaFace) : null;
  }
  return face;
}

/** The face a number is drawn in when it is (a branch of) the `code` of a `<FaIcon>`, else null. */
function faceOfCode(literal: ts.Node): FaFace | null {
  let node = literal;
  for (;;) {
    const parent = node.parent;
    if (ts.isParenthesizedExpression(parent)) node = parent;
    else if (ts.isConditionalExpression(parent) && parent.condition !== node) node = parent;
    else if (ts.isBinaryExpression(parent) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(parent.operatorToken.kind)) node = parent;
    else break;
  }
  const attribute = ts.isJsxExpression(node.parent) ? node.parent.parent : undefined;
  if (!attribute || !ts.isJsxAttribute(attribute) || attribute.name.getText() !== 'code') return null;
  const element = attribute.parent.parent;
  return element.tagName.getText() === 'FaIcon' ? faceOfElement(element) : null;
}

function codePointsOf(text: string): number[] {
  return [...text].map((char) => char.codePointAt(0)!).filter(isPrivateUse);
}

function scriptGlyphUses(file: string, text: string): GlyphUse[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
  const uses: GlyphUse[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isNumericLiteral(node)) {
      const code = Number(node.text);
      if (isPrivateUse(code)) uses.push({ code, face: faceOfCode(node) });
    } else if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      // JSX text and attribute strings keep their character references undecoded.
      const references = ts.isJsxText(node) || ts.isJsxAttribute(node.parent) ? [...node.text.matchAll(/&#(x[0-9a-f]+|\d+);/gi)] : [];
      const codes = [...codePointsOf(node.text), ...references.map((match) => Number(`0${match[1]}`)).filter(isPrivateUse)];
      for (const code of codes) uses.push({ code, face: null });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

function cssGlyphUses(text: string): GlyphUse[] {
  const escaped = [...text.matchAll(/\\([0-9a-fA-F]{1,6})/g)].map((match) => parseInt(match[1], 16)).filter(isPrivateUse);
  return [...escaped, ...codePointsOf(text)].map((code) => ({ code, face: null }));
}

/** Every glyph a source file names, with its face where the source shows it. */
export function glyphUses(file: string, text: string): GlyphUse[] {
  return file.endsWith('.css') ? cssGlyphUses(text) : scriptGlyphUses(file, text);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCE_RE.test(entry.name) && !SKIPPED_RE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The code points each face must hold for these uses: its own, and those of no known face. */
export function faceCodePoints(uses: GlyphUse[]): Record<FaFace, Set<number>> {
  const faces = Object.fromEntries(FACES.map((face) => [face, new Set<number>()])) as Record<FaFace, Set<number>>;
  for (const { code, face } of uses) for (const each of face ? [face] : FACES) faces[each].add(code);
  return faces;
}

let fontTools: Promise<unknown> = Promise.resolve();

/** Runs the font tools one call at a time: their woff2 decoder garbles a font when two calls overlap. */
function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = fontTools.then(task, task);
  fontTools = run.catch(() => undefined);
  return run;
}

/** The code points a font (woff2, woff or sfnt) maps to glyphs. */
export function fontCodePoints(font: Uint8Array): Promise<Set<number>> {
  return oneAtATime(async () => {
    const sfnt = await convert(Buffer.from(font), 'sfnt');
    return new Set(new HbFace(new HbBlob(sfnt)).collectUnicodes());
  });
}

/** A woff2 of the glyphs of `font` among `codes` (null when it has none of them), and the code points of `font`. */
export async function subsetOf(font: Buffer, codes: Iterable<number>): Promise<{ woff2: Buffer | null; held: Set<number>; present: Set<number> }> {
  const present = await fontCodePoints(font);
  const held = new Set([...codes].filter((code) => present.has(code)));
  if (held.size === 0) return { woff2: null, held, present };
  const text = String.fromCodePoint(...[...held].sort((a, b) => a - b));
  return { woff2: await oneAtATime(() => subsetFont(font, text, { targetFormat: 'woff2' })), held, present };
}

const FONT_FACE_RE = /@font-face\s*\{[^}]*\}/g;

function declaration(block: string, property: string): string | undefined {
  return new RegExp(`(?:^|[{;\\s])${property}\\s*:\\s*([^;}]*)`).exec(block)?.[1].trim();
}

/** The face an @font-face rule declares, by its family and weight; null for any other font. */
function faceOfRule(block: string): FaFace | null {
  const family = declaration(block, 'font-family')?.replace(/^(['"])(.*)\1$/, '$2');
  const weightText = declaration(block, 'font-weight') ?? '400';
  const weight = weightText === 'normal' ? 400 : weightText === 'bold' ? 700 : Number(weightText);
  return FACES.find((face) => FA_FACES[face].family === family && FA_FACES[face].weight === weight) ?? null;
}

/** The woff2 file an @font-face rule loads, as a path next to the stylesheet; null when none. */
function woff2OfRule(block: string, cssFile: string): string | null {
  for (const match of (declaration(block, 'src') ?? '').matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)) {
    const path = match[2].replace(/[?#].*$/, '');
    if (path.endsWith('.woff2') && !/^[a-z]+:/i.test(path)) return resolve(dirname(cssFile), path);
  }
  return null;
}

type Located = GlyphUse & { file: string };

function usesOf(file: string): Located[] {
  return glyphUses(file, readFileSync(file, 'utf8')).map((use) => ({ ...use, file }));
}

const hex = (code: number) => `U+${code.toString(16).toUpperCase()}`;

/**
 * At build time only (`vite` serve keeps the whole fonts): every @font-face rule of a face loads a subset
 * instead of the whole font; the subset goes through the asset pipeline as a file, so its name carries
 * its hash and the precache lists it.
 */
export function iconFontSubsetPlugin(sourceDirs: string[], options: { preload?: FaFace[] } = {}): Plugin {
  const dirs = sourceDirs.map((dir) => resolve(dir));
  // Per face: the file name of its whole font, which its subset keeps as the name of its asset.
  const fontNames = new Map<FaFace, string>();
  let base = '/';
  let scanned = new Set<string>();
  let uses: Located[] = [];
  let needed = faceCodePoints([]);
  // Per face met in a stylesheet: the code points its whole font has and those its subset keeps.
  const fonts = new Map<FaFace, { present: Set<number>; held: Set<number> }>();
  let outDir = '';

  return {
    name: 'icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      fontNames.clear();
      scanned = new Set(dirs.flatMap(sourceFiles));
      uses = [...scanned].flatMap(usesOf);
      needed = faceCodePoints(uses);
      fonts.clear();
      outDir = mkdtempSync(join(tmpdir(), 'icon-font-subset-'));
    },
    async transform(code, id) {
      const file = id.replace(/[?#].*$/, '');
      if (!file.endsWith('.css') || !code.includes('@font-face')) return null;
      let css = code;
      for (const [rule] of code.matchAll(FONT_FACE_RE)) {
        const face = faceOfRule(rule);
        const font = face && woff2OfRule(rule, file);
        if (!face || !font || !existsSync(font)) continue;
        const { woff2, held, present } = await subsetOf(readFileSync(font), needed[face]);
        fonts.set(face, { present, held });
        let replacement = '';
        if (woff2) {
          fontNames.set(face, basename(font));
          const subsetFile = join(outDir, basename(font));
          writeFileSync(subsetFile, woff2);
          // A file even when small: inlined into the stylesheet, the font would be fetched anew with every change of it.
          replacement = rule.replace(/(src\s*:\s*)[^;}]*/, (_all, src: string) => `${src}url('${subsetFile}?no-inline') format('woff2')`);
        }
        css = css.replace(rule, () => replacement);
      }
      return css === code ? null : { code: css, map: null };
    },
    /**
     * The page asks for the subsets of the `preload` faces beside the app's script: otherwise the
     * request waits until the script has run and drawn an icon, and the icons stay blank meanwhile
     * (the faces block rather than show a fallback glyph).
     */
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        return (options.preload ?? []).flatMap((face) => {
          const name = fontNames.get(face);
          const asset = name && Object.values(bundle).find((file) => file.type === 'asset' && (file.names?.includes(name) || file.name === name));
          if (!asset) return [];
          return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${asset.fileName}`, crossorigin: true }, injectTo: 'head' as const }];
        });
      },
    },
    buildEnd(error) {
      rmSync(outDir, { recursive: true, force: true });
      if (error || fonts.size === 0) return;
      const outside = [...this.getModuleIds()]
        .map((id) => id.replace(/[?#].*$/, ''))
        .filter((file) => !scanned.has(file) && !file.includes('/node_modules/') && SOURCE_RE.test(file) && !SKIPPED_RE.test(file) && existsSync(file));
      const missing: string[] = [];
      for (const { code, face, file } of [...uses, ...outside.flatMap(usesOf)]) {
        const faces = face ? [face] : FACES;
        const lost = faces.filter((each) => fonts.get(each)?.present.has(code) && !fonts.get(each)?.held.has(code));
        if (lost.length > 0) missing.push(`${file}: ${hex(code)} (${lost.join(', ')})`);
        const font = face && fonts.get(face);
        if (font && !font.present.has(code)) this.warn(`${file}: ${hex(code)} is no glyph of the ${face} face`);
      }
      if (missing.length > 0) {
        this.error(`glyphs the icon font subsets lack (they hold those named under ${dirs.join(', ')}):\n  ${missing.join('\n  ')}`);
      }
    },
  };
}
