/*
 * Moves bytes between the app and the user's files. Sharing tries the share sheet first; when the
 * sheet fails for a reason other than a cancel, control runs on to the download link, and 'failed'
 * is answered only when that step throws. Picking answers null for a cancel, an empty choice and a
 * failed read alike, so its caller has one "no file" case to handle.
 */
import type { FileExchange, PickedFile, ShareOutcome } from '../binary_files';

/** The share sheet where the browser has one for files, a download otherwise; a hidden file input to pick. */
export class WebBinaryFiles implements FileExchange {
  async share(name: string, bytes: Uint8Array): Promise<ShareOutcome> {
    // `slice()` gives the viewed bytes a buffer of their own: for a 10-byte view into a 100-byte
    // buffer, `bytes.buffer` would put all 100 into the file.
    const file = new File([bytes.slice().buffer], name, { type: 'application/octet-stream' });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing failed.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    try {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(file);
      link.download = name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(link.href), 1000);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  }

  pick(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'file-picker');
      const done = (value: PickedFile | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        file.arrayBuffer().then(
          (buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }),
          () => done(null),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}
