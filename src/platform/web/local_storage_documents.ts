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
  /** The storage event comes only for writes of other tabs of the same origin. */
  onChange(listener: (name: string) => void): () => void {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === this.storage && event.key?.startsWith(this.prefix)) listener(event.key.slice(this.prefix.length));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}
