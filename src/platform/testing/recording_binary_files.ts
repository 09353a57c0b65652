import type { FileExchange, PickedFile, ShareOutcome } from '../binary_files';

/** Records what was shared and hands out the file a test put ready. */
export class RecordingBinaryFiles implements FileExchange {
  shared: { name: string; bytes: Uint8Array }[] = [];
  shareOutcome: ShareOutcome = 'shared';
  next: PickedFile | null = null;

  share(name: string, bytes: Uint8Array): Promise<ShareOutcome> {
    this.shared.push({ name, bytes });
    return Promise.resolve(this.shareOutcome);
  }

  pick(): Promise<PickedFile | null> {
    return Promise.resolve(this.next);
  }
}
