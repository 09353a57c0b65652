/**
 * The application documents directory: small text files read and written synchronously,
 * each write replacing the whole file at once.
 */
export interface DocumentsDirectory {
  readonly path: string;
  exists(name: string): boolean;
  /** Throws when the file does not exist. */
  readText(name: string): string;
  /** Throws when the file cannot be written (no space); the old content then stays. */
  writeText(name: string, text: string): void;
  remove(name: string): void;
  rename(from: string, to: string): void;
  /** Calls `listener` with a file's name when something else (another tab) changed it; answers the way to stop. */
  onChange?(listener: (name: string) => void): () => void;
}

/** Files kept in memory: the directory of tests and the fallback when storage is unavailable. */
export class MemoryDocuments implements DocumentsDirectory {
  readonly path = '/documents';
  readonly files = new Map<string, string>();
  /** Set to make the next writes fail, as a full disk would. */
  failWrites = false;

  exists(name: string): boolean {
    return this.files.has(name);
  }
  readText(name: string): string {
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`no such file: ${name}`);
    return text;
  }
  writeText(name: string, text: string): void {
    if (this.failWrites) throw new Error(`cannot write ${name}: no space left`);
    this.files.set(name, text);
  }
  remove(name: string): void {
    this.files.delete(name);
  }
  rename(from: string, to: string): void {
    this.writeText(to, this.readText(from));
    this.files.delete(from);
  }
}
