import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The app's pictures: SVG sources in scripts/images, rendered into public/ with rsvg-convert and
 * ImageMagick. The outputs are committed, so a build never needs these tools; a picture is only
 * rendered again when its source is newer than it.
 *
 *   npx tsx scripts/make-images.ts
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'scripts', 'images');
const publicDir = join(root, 'public');

const BLUE = '#1E88E5';

/**
 * The logo: a white speech bubble holding a blue "16", on a blue square. The digits are strokes, not
 * text, so the picture does not depend on the fonts of the machine that renders it.
 * `fullBleed` fills the whole square (for icons that the platform crops itself); `contentScale`
 * shrinks the bubble around the centre (the maskable icon keeps it inside the central safe circle).
 */
function logoSvg(options: { fullBleed: boolean; contentScale: number }): string {
  const corner = options.fullBleed ? 0 : 112;
  const s = options.contentScale;
  const offset = 256 * (1 - s);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${corner}" fill="${BLUE}"/>
  <g transform="translate(${offset} ${offset}) scale(${s})">
    <path fill="#FFFFFF" d="M160 104H352A64 64 0 0 1 416 168V288A64 64 0 0 1 352 352H238L146 424L170 352H160A64 64 0 0 1 96 288V168A64 64 0 0 1 160 104Z"/>
    <g fill="none" stroke="${BLUE}" stroke-width="36" stroke-linecap="round" stroke-linejoin="round">
      <path d="M176 188L218 160V296"/>
      <circle cx="310" cy="250" r="44"/>
      <path d="M266 252C264 196 290 164 340 160"/>
    </g>
  </g>
</svg>
`;
}

/** The picture of a user without one: a grey silhouette on a light grey square. */
function noAvatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" fill="#E0E0E0"/>
  <circle cx="64" cy="50" r="23" fill="#9E9E9E"/>
  <path fill="#9E9E9E" d="M20 128C20 98 40 82 64 82C88 82 108 98 108 128Z"/>
</svg>
`;
}

/** One frame of the loading animation: a three-quarter ring; the frames are this ring turned. */
function spinnerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="23" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-dasharray="108 200"/>
</svg>
`;
}

const sources: Record<string, string> = {
  'logo.svg': logoSvg({ fullBleed: false, contentScale: 1 }),
  'logo-full-bleed.svg': logoSvg({ fullBleed: true, contentScale: 1 }),
  'logo-maskable.svg': logoSvg({ fullBleed: true, contentScale: 0.8 }),
  'no-avatar.svg': noAvatarSvg(),
  'spinner.svg': spinnerSvg(),
};

interface Output {
  file: string;
  source: string;
  render: (source: string, output: string) => void;
}

const png = (size: number) => (source: string, output: string) =>
  run('rsvg-convert', ['-w', String(size), '-h', String(size), '-o', output, source]);

const copy = (source: string, output: string) => writeFileSync(output, readFileSync(source));

/** A looping GIF of the ring turned in 30° steps, rendered large and scaled down for smooth edges. */
const SPINNER_FRAMES = 12;
function spinnerGif(source: string, output: string): void {
  const work = mkdtempSync(join(tmpdir(), 'spinner-'));
  const big = join(work, 'spinner-256.png');
  run('rsvg-convert', ['-w', '256', '-h', '256', '-o', big, source]);
  const frames: string[] = [];
  for (let i = 0; i < SPINNER_FRAMES; i++) {
    const angle = (360 / SPINNER_FRAMES) * i;
    frames.push('(', big, '-distort', 'SRT', String(angle), '-resize', '64x64', ')');
  }
  run('convert', [
    '-background', 'none', '-virtual-pixel', 'transparent',
    ...frames,
    // A GIF pixel is either transparent or not: cut the soft edge at half coverage.
    '-channel', 'A', '-threshold', '50%', '+channel',
    '-set', 'delay', '6', '-set', 'dispose', 'Background', '-loop', '0',
    output,
  ]);
  rmSync(work, { recursive: true, force: true });
}

const outputs: Output[] = [
  { file: 'assets/logo.png', source: 'logo.svg', render: png(512) },
  { file: 'icons/icon-192.png', source: 'logo.svg', render: png(192) },
  { file: 'icons/icon-512.png', source: 'logo.svg', render: png(512) },
  { file: 'icons/maskable-512.png', source: 'logo-maskable.svg', render: png(512) },
  { file: 'icons/apple-touch-icon.png', source: 'logo-full-bleed.svg', render: png(180) },
  { file: 'favicon.svg', source: 'logo.svg', render: copy },
  { file: 'assets/images/no_avatar.png', source: 'no-avatar.svg', render: png(128) },
  { file: 'assets/loading.gif', source: 'spinner.svg', render: spinnerGif },
];

function run(command: string, args: string[]): void {
  try {
    execFileSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  } catch (error) {
    throw new Error(`${command} failed: ${(error as Error).message}`);
  }
}

/** Writes a source only when its text changed, so that its time stamp tells when it last did. */
function writeSource(name: string, text: string): void {
  const file = join(sourceDir, name);
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
  console.log(`wrote ${relative(root, file)}`);
}

function isUpToDate(output: string, source: string): boolean {
  return existsSync(output) && statSync(output).mtimeMs > statSync(source).mtimeMs;
}

function main(): void {
  mkdirSync(sourceDir, { recursive: true });
  for (const [name, text] of Object.entries(sources)) writeSource(name, text);

  for (const output of outputs) {
    const source = join(sourceDir, output.source);
    const target = join(publicDir, output.file);
    if (isUpToDate(target, source)) continue;
    mkdirSync(dirname(target), { recursive: true });
    output.render(source, target);
    console.log(`rendered ${relative(root, target)}`);
  }
}

main();
