// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRoutes } from '../core/routes';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { installBackKey } from '../core/back_key';
import { checkUpdate, MyHomePage } from './my_home_page';
import { OverlayHost } from '../core/overlay_host';
import { overlays } from '../core/overlay_store';
import { pageNavigator } from '../core/page_navigator';
import { freshApp, packageCourse } from '../core/test_support';
import { themeState } from '../core/theme_state';
import { keys } from '../core/key_table';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  packageCourse(fakes, 2);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
});

/**
 * No prefetchTabs is passed, so the effect that draws the other tabs ahead returns early and only
 * the selected tab is built.
 */
const renderHome = () =>
  render(
    <>
      <MyHomePage />
      <OverlayHost />
    </>,
  );
/**
 * Glob() is called anew at each poll, and the limit is raised above waitFor's default of one
 * second.
 */
const loaded = () => waitFor(() => expect(Glob().loading).toBe(false), { timeout: 3000 });
const openMenuItem = async (label: string) => {
  // hidden: true finds the button even while a dialog marks the rest of the page as hidden from
  // assistive technology.
  fireEvent.click(screen.getByRole('button', { name: 'Еще', hidden: true }));
  fireEvent.click(await screen.findByText(label));
  // The dialog leaves the document only after its closing transition; without this wait the next
  // call could find the label in the menu that is still closing.
  await waitFor(() => expect(screen.queryByText('Меню')).toBeNull());
};

describe('home screen', () => {
  it('draws the course list hidden while the course loads and shows it, with the stored progress, once loaded', async () => {
    installRoutes({});
    // K02_1 is the flag for lesson 1 passed, which is why lesson 2 is expected to be open further
    // down.
    fakes.documents.files.set('myData.json', JSON.stringify({ K02_1: true, K01_2: 20 }));
    // Start-up's last file waits until released: loading lasts as long as the test needs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const read = fakes.host.invokeMethod.bind(fakes.host);
    vi.spyOn(fakes.host, 'invokeMethod').mockImplementation(async (method, argument) => {
      // Only this one file is held back; every other call goes straight through to the fake host.
      if (method === 'readFile' && argument === 'rules.txt') await held;
      return read(method, argument);
    });
    render(<MyHomePage />);
    // Drawn ahead from the key store while the lessons load, but only the progress indicator shows.
    await waitFor(() => expect(document.querySelector('[data-lesson="2"]')).not.toBeNull());
    expect(Glob().loading).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    // Role queries skip hidden elements, so the list is not found here although its tiles are
    // already in the document.
    expect(screen.queryByRole('list', { name: 'Уроки' })).toBeNull();

    release();
    await loaded();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Загрузка' })).toBeNull());
    expect(screen.getByRole('list', { name: 'Уроки' })).toBeTruthy();
    expect(document.querySelector('[data-lesson="2"]')?.getAttribute('data-open')).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'Прогресс урока 2' })).toBeTruthy();
  });

  it('opens exams and settings only once loading has finished', async () => {
    const openExams = vi.fn();
    const openSettings = vi.fn();
    installRoutes({ lessons: { openExams }, settings: { openSettings } });
    renderHome();
    expect(Glob().loading).toBe(true);
    await openMenuItem('Экзамены');
    await openMenuItem('Настройки');
    // A choice made during loading is dropped, not queued: the counts below therefore reach one
    // each, not two.
    expect([openExams.mock.calls.length, openSettings.mock.calls.length]).toEqual([0, 0]);

    await loaded();
    await openMenuItem('Экзамены');
    await openMenuItem('Настройки');
    expect([openExams.mock.calls.length, openSettings.mock.calls.length]).toEqual([1, 1]);
  });

  it('applies the stored settings when loading has finished', async () => {
    // The checks below see these three flags as the dark theme, the screen kept on and the
    // landscape orientation.
    fakes.documents.files.set('myData.json', JSON.stringify({ K06: true, K14: true, K41: true }));
    renderHome();
    // Still light, because the stored theme is applied only in the callback that initData runs at
    // its end.
    expect(themeState().brightness).toBe('light');
    await loaded();
    await waitFor(() => expect(themeState().brightness).toBe('dark'));
    // The whole list is compared, so a second keepScreen call would fail the test as well.
    expect(fakes.host.callsOf('keepScreen')).toEqual([true]);
    expect(fakes.device.orientations).toContain('landscapeLeft');
    expect(fakes.host.callsOf('log')).toContainEqual(['OPEN', 'MAIN']);
  });

  it('offers the rating sheet after lesson 1 until it is tapped', async () => {
    fakes.documents.files.set('myData.json', JSON.stringify({ K02_1: true }));
    renderHome();
    const sheet = await screen.findByText('Оцените приложение, чтобы сделать разработчиков счастливыми!', {}, { timeout: 3000 });
    fireEvent.click(sheet);
    expect(fakes.host.callsOf('rateAPP')).toHaveLength(1);
    // This stored flag is what makes rateSheetWanted return false at later starts.
    expect(keys.rateSheetTapped.stored()).toBe(true);
  });

  // The first case fails on the missing lesson 1 flag; the second has that flag but stops earlier,
  // at the empty store page.
  it.each([
    ['a new user', {}, 'https://store.test/app'],
    ['a build that names no store page', { K02_1: true }, ''],
  ])('shows no rating sheet to %s', async (_case, keys, storePage) => {
    // Within this test `keys` is the row's stored data and hides the imported key table.
    fakes.storePage = storePage;
    fakes.documents.files.set('myData.json', JSON.stringify(keys));
    renderHome();
    await loaded();
    expect(screen.queryByText(/Оцените приложение/)).toBeNull();
  });

  it('closes the rating sheet on the back key without asking to leave', async () => {
    installBackKey();
    fakes.documents.files.set('myData.json', JSON.stringify({ K02_1: true }));
    renderHome();
    await screen.findByText(/Оцените приложение/, {}, { timeout: 3000 });
    // The sheet's back-key handler is registered by an effect after the sheet is drawn.
    await act(async () => undefined);
    act(() => void fakes.device.pressBack());
    expect(screen.queryByText(/Оцените приложение/)).toBeNull();
    // Had the press gone past the sheet to the home screen's own handler, the exit question would
    // be open here.
    expect(overlays.dialogs).toHaveLength(0);
  });

  it('asks before leaving and stays on "Отмена"', async () => {
    // main installs the back key in the running app; these tests render the home screen without
    // it, so they install it themselves.
    installBackKey();
    renderHome();
    act(() => void fakes.device.pressBack());
    const dialog = overlays.dialogs.at(-1)!;
    expect(dialog.request.title).toBe('Вы действительно хотите закрыть приложение?');
    // The second argument is the position of the chosen action: 1 is "Отмена", which has no
    // handler, and 0 is "Да", which calls exitApp.
    act(() => overlays.closeDialog(dialog.id, 1));
    expect(fakes.device.exited).toBe(false);
    act(() => void fakes.device.pressBack());
    act(() => overlays.closeDialog(overlays.dialogs.at(-1)!.id, 0));
    expect(fakes.device.exited).toBe(true);
  });
});

describe('update check', () => {
  // Each row is reply, installed version, notice expected. The string "5" is parsed to 5 and beats
  // 4, while an equal version gives no notice. Status 500 returns before the body is read, text
  // that is not JSON throws and is caught, and a body without `ver` is ignored.
  it.each([
    [{ status: 200, body: '{"ver":2}' }, 1, true],
    [{ status: 200, body: '{"ver":"5"}' }, 4, true],
    [{ status: 200, body: '{"ver":1}' }, 1, false],
    [{ status: 500, body: '{"ver":9}' }, 1, false],
    [{ status: 200, body: 'not json' }, 1, false],
    [{ status: 200, body: '{"version":9}' }, 1, false],
  ])('server %j, installed %d: notice %s', async (reply, installed, notice) => {
    fakes.host.replies.set('getVersion', installed);
    fakes.http.route('check.php', reply);
    await checkUpdate(() => undefined);
    // With no snack bar the left side is undefined, so the comparison yields false instead of
    // throwing.
    expect(overlays.snack?.request.text === 'Появилась новая версия').toBe(notice);
  });

  it('"ОБНОВИТЬ" waits until no page is open above home, then installs the new version', async () => {
    fakes.host.replies.set('getVersion', 1);
    fakes.http.route('check.php', { status: 200, body: '{"ver":2}' });
    await checkUpdate(() => undefined);
    // One open page makes the update subscribe to the navigator instead of running at once; the
    // pop below empties the list and triggers it.
    void pageNavigator.push(<div>урок</div>);
    act(() => overlays.snack!.request.action!.onPress());
    expect(fakes.device.updated).toBe(false);
    act(() => void pageNavigator.pop());
    expect(fakes.device.updated).toBe(true);
  });

  it('asks nothing on iOS', async () => {
    // Replaces the platform made in beforeEach, since checkUpdate looks at isIOS before anything
    // else.
    fakes = freshApp({ isIOS: true });
    await checkUpdate(() => undefined);
    expect(fakes.http.requests).toEqual([]);
  });
});
