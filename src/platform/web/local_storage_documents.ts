import type { DocumentsDirectory } from '../documents';

/** Each file's text under one localStorage item: every write is atomic and survives reloads. */
export class LocalStorageDocuments implements DocumentsDirectory {
  readonly path = '/documents';
  private readonly prefix = 'documents/';

  constructor(private readonly storage: Storage) {}

  exists(name: string): boolean {
    return this.storage.getItem(this.prefix + name) !== null;
  }
  readText(name: string): string {
    const text = this.storage.getItem(this.prefix + name);
    if (text === null) throw new Error(`no such file: ${name}`);
    return text;
  }
  writeText(name: string, text: string): void {
    this.storage.setItem(this.prefix + name, text);
  }
  remove(name: string): void {
    this.storage.removeItem(this.prefix + name);
  }
  rename(from: string, to: string): void {
    this.writeText(to, this.readText(from));
    this.remove(from);
  }
}
