import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { resetGlobForTests } from './glob';
import { overlays } from './overlay_store';
import { resetRoutesForTests } from './routes';
import { resetThemeForTests } from './theme_state';

/** A fresh fake phone, shared state, theme, overlays and no routes for one test. */
export function freshApp(options: { isIOS?: boolean } = {}): FakePlatform {
  const fakes = installFakePlatform(options);
  resetGlobForTests();
  resetThemeForTests();
  overlays.reset();
  resetRoutesForTests();
  return fakes;
}

/** Packaged files of a small course: every lesson with one exercise and one dictionary entry. */
export function packageCourse(fakes: FakePlatform, lessons = 32): void {
  fakes.host.files.set('words.json', JSON.stringify([{ id: 1, subdicts: [] }]));
  fakes.host.files.set('rules.txt', 'Правила');
  for (let n = 1; n <= lessons; n++) {
    const nn = String(n).padStart(2, '0');
    fakes.host.files.set(`json/mix_lesson${nn}_test_data.json`, JSON.stringify([{ lid: String(n), id: `${n}_1`, eng: 'I am here.', ru: 'Я здесь.' }]));
    fakes.host.files.set(`json/mix_lesson${nn}_dictionary.json`, JSON.stringify([{ key: 'am', value: 'is; are' }]));
  }
}
