/**
 * Whole binary files the user shares out of the app or picks into it (the words database's backup).
 *
 *   const how = await binaryFiles().share('main.db', bytes);   // 'shared', 'downloaded' or 'failed'
 *   const picked = await binaryFiles().pick();                 // { name, bytes } or null when none was picked
 */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'failed';

export interface FileExchange {
  share(name: string, bytes: Uint8Array): Promise<ShareOutcome>;
  pick(): Promise<PickedFile | null>;
}

let current: FileExchange | null = null;

/** The installed file exchange; the web one unless a test installed a fake. */
export function binaryFiles(): FileExchange {
  if (!current) throw new Error('file exchange not installed');
  return current;
}

export function installBinaryFiles(next: FileExchange | null): void {
  current = next;
}
