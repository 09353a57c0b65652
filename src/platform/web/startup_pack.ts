/**
 * A pack of text files in one: a first line listing each file's name and length (in UTF-16 code
 * units, as JavaScript counts them), then the texts one after another. `packFiles` writes it at
 * build time; `unpackFiles` reads it without decoding any file.
 */
export function packFiles(files: ReadonlyArray<readonly [name: string, text: string]>): string {
  return JSON.stringify(files.map(([name, text]) => [name, text.length])) + '\n' + files.map(([, text]) => text).join('');
}

/** The files of a pack by name; throws when the text is not a whole pack. */
export function unpackFiles(pack: string): Map<string, string> {
  const newline = pack.indexOf('\n');
  if (newline < 0) throw new Error('not a pack');
  const index: unknown = JSON.parse(pack.slice(0, newline));
  if (!Array.isArray(index)) throw new Error('not a pack');
  const files = new Map<string, string>();
  let at = newline + 1;
  for (const entry of index) {
    const [name, length] = entry as [unknown, unknown];
    if (typeof name !== 'string' || !Number.isInteger(length) || (length as number) < 0) throw new Error('not a pack');
    files.set(name, pack.slice(at, at + (length as number)));
    at += length as number;
  }
  if (at !== pack.length) throw new Error('a cut pack');
  return files;
}
