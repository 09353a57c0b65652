import type { FilePicker } from '../files';

/** One file through a hidden file input; the input's "cancel" event tells a closed picker. */
export class WebFilePicker implements FilePicker {
  pickText(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) resolve(null);
        else file.text().then(resolve, reject);
      });
      document.body.append(input);
      input.click();
    });
  }
}
