import TranslateIcon from '@mui/icons-material/Translate';
import { Alert, BottomNavigation, BottomNavigationAction, CircularProgress, Dialog, Divider, List, Paper, Typography } from '@mui/material';
import { Activity, startTransition, Suspense, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { LessonsFragment } from '../lessons/fragment_lessons';
import { platform } from '../platform/platform';
import { useBackKey, useCloseOnBackKey } from '../core/back_key';
import { ErrorBoundary } from '../core/error_boundary';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { logEvent, native } from '../core/native_channel';
import { overlays } from '../core/overlay_store';
import { pageNavigator } from '../core/page_navigator';
import { SxDiv } from '../core/sx_div';
import { themeState } from '../core/theme_state';
import { useDrawnOnceOpen } from '../core/use_drawn_once_open';
import { colors } from '../core/colors';
import { routes } from '../core/routes';
import { openInfoNative } from '../core/help_pages';
import { menuDialogItem } from '../core/util_widgets';
import { keys } from '../core/key_table';

export const KEY_STORE_SET_ASIDE_TEXT =
  'Не удалось прочитать сохранённые данные. Их копия отложена, приложение начато с чистого листа.';
export const KEY_STORE_LOST_TEXT =
  'Не удалось прочитать сохранённые данные, а для их копии нет места. Они не тронуты; приложение начато с чистого листа, и прогресс этого сеанса не сохранится.';

function showAskUpdate(rebuild: () => void): void {
  overlays.showSnack({
    text: 'Появилась новая версия',
    background: colors.colorOrange,
    durationMs: 6000,
    action: {
      label: 'ОБНОВИТЬ',
      onPress: () => {
        applyUpdateAtHome();
        rebuild();
      },
    },
  });
}

/** Tells of a newer version on the content server; never reports a failure. */
export async function checkUpdate(rebuild: () => void): Promise<void> {
  if (platform().isIOS) return;
  try {
    const installed = await native.getVersion();
    const reply = await platform().http.get('check.php');
    if (reply.status !== 200) return;
    const body: unknown = JSON.parse(reply.body);
    if (body === null || typeof body !== 'object' || !('ver' in body)) return;
    const newest = Number.parseInt(String((body as { ver: unknown }).ver), 10);
    if (installed < newest) showAskUpdate(rebuild);
  } catch (error) {
    console.debug('***checkUpdate failed', error);
  }
}

/** The newer version takes over once no lesson or other page is open above the home screen. */
function applyUpdateAtHome(): void {
  const apply = () => void platform().device.applyUpdate().catch((e) => console.debug('***update failed', e));
  if (pageNavigator.pages.length === 0) return apply();
  const stop = pageNavigator.subscribe(() => {
    if (pageNavigator.pages.length > 0) return;
    stop();
    apply();
  });
}

/** The rating sheet is offered once lesson 1 is passed, until it is tapped, where a store page is known. */
function rateSheetWanted(): boolean {
  if (platform().isIOS || !platform().storePage) return false;
  return !keys.rateSheetTapped.read() && keys.lessonPassed.of(1).read();
}

/** The rating sheet stands above the tab bar, leaving the list and the tabs usable. */
function RateSheet({ onClose }: { onClose: () => void }) {
  return (
    <SxDiv
      role="button"
      tabIndex={0}
      onClick={() => {
        onClose();
        void native.rateAPP().catch((e) => console.debug('***rateAPP', e));
        keys.rateSheetTapped.write(true);
      }}
      sx={{ width: '100%', bgcolor: colors.colorMain, display: 'flex', alignItems: 'center', gap: 2, p: 2, cursor: 'pointer', flex: 'none' }}
    >
      <FaIcon code={0xf005} size={32} color="#FDD835" />
      <Typography sx={{ color: '#fff', fontSize: 18, textAlign: 'center', flex: 1 }}>
        Оцените приложение, чтобы сделать разработчиков счастливыми!
      </Typography>
    </SxDiv>
  );
}

function askExitDialog(): void {
  overlays.showDialog({
    title: 'Вы действительно хотите закрыть приложение?',
    spacedActions: true,
    actions: [{ label: 'Да', onPress: () => platform().device.exitApp() }, { label: 'Отмена' }],
  });
}

function MoreMenu({ open, onClose, onChoice }: { open: boolean; onClose: () => void; onChoice: (choice: 0 | 1 | 2) => void }) {
  const choose = (choice: 0 | 1 | 2) => () => {
    onClose();
    onChoice(choice);
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" slotProps={{ paper: { 'aria-label': 'Меню' } }}>
      <Typography sx={{ fontSize: 20, p: 2 }}>Меню</Typography>
      <Divider />
      <List disablePadding>
        {menuDialogItem(<FaIcon code={0xf11e} />, 'Экзамены', '', choose(2))}
        {menuDialogItem(<FaIcon code={0xf013} />, 'Настройки', '', choose(0))}
        {menuDialogItem(<FaIcon code={0xf129} />, 'Справка', '', choose(1))}
      </List>
      <Divider />
      <List disablePadding>{menuDialogItem(null, 'Отмена', null, onClose)}</List>
    </Dialog>
  );
}

/** The tabs' screens by index ("Еще" opens a menu); all but the course list are drawn ahead. */
const TABS = [0, 1, 2, 3];
const AHEAD_TABS = [1, 2, 3];

/**
 * The tab bar answers a press with a shade drawn by the style sheet alone: a ripple is mounted on a
 * button's first press, and on the first visit of a tab that mount ran under the finger.
 */
const TAB_BAR = {
  '& .MuiBottomNavigationAction-root': {
    minWidth: 0,
    px: 0.5,
    transition: 'background-color 150ms',
    '&:active': { bgcolor: 'action.selected' },
  },
} as const;

/** Runs `task` once the page has nothing else to do (a second later where the browser cannot tell). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1000);
  return () => clearTimeout(id);
}

/**
 * The home screen: five tabs over the selected tab's screen; loads the app at its start.
 * `prefetchTabs` fetches the tabs' chunks; it runs once the course list has shown and the page is idle.
 * The other tabs are then drawn ahead, hidden and with no effect run, so that a first visit shows a
 * tree already built instead of building it under the finger; every later visit mounts its tab afresh.
 */
export function MyHomePage({ prefetchTabs }: { prefetchTabs?: () => Promise<void> } = {}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [currentTab, setCurrentTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuDrawn = useDrawnOnceOpen(menuOpen);
  const [rateOffered, setRateOffered] = useState(false);
  // Part of the home screen's own layout, not a snack bar over everything: a lesson opened meanwhile
  // covers it, and it never lies over the tiles or takes their taps.
  const [storeNotice, setStoreNotice] = useState<string | null>(null);
  // The forum tab puts its reload here, for a second tap on its tab.
  const [forumKey] = useState<{ current: ((refresh: boolean) => void) | null }>(() => ({ current: null }));
  const glob = Glob();

  useEffect(() => {
    let mounted = true;
    // Once per start, even when the screen is mounted twice (React's development checks).
    const firstStart = !glob.started;
    void glob.initData(() => {
      if (!mounted) return;
      const g = Glob();
      void native.keepScreen(keys.keepScreenOn.read()).catch((e) => console.debug('***keepScreen', e));
      try {
        themeState().setBrightness(keys.darkTheme.read() ? 'dark' : 'light');
      } catch (error) {
        console.debug('***theme not stored', error);
      }
      setRateOffered(rateSheetWanted());
      g.setOrientation();
      if (g.keyStoreUnreadable) setStoreNotice(g.keyStoreSetAside ? KEY_STORE_SET_ASIDE_TEXT : KEY_STORE_LOST_TEXT);
      rebuild();
    });
    if (firstStart) void checkUpdate(rebuild);
    const stopLifecycle = platform().device.onLifecycleMessage((message) => {
      if (message === 'AppLifecycleState.resumed') rebuild();
    });
    if (firstStart) void logEvent('OPEN', 'MAIN');
    return () => {
      mounted = false;
      stopLifecycle();
    };
    // Runs once, when the home screen first shows.
  }, [glob]);

  const loading = glob.loading;
  // The course list is drawn ahead, hidden, once the key store it shows is read: while the lessons
  // load, so that the end of start-up only reveals it.
  const [listAhead, setListAhead] = useState(false);
  useEffect(() => {
    let live = true;
    void glob.keysRead.then(() => live && startTransition(() => setListAhead(true)));
    return () => {
      live = false;
    };
  }, [glob]);
  // Tabs drawn ahead and not yet left: a tab leaves this list once it has been shown and left.
  const [drawnAhead, setDrawnAhead] = useState<readonly number[]>([]);
  useEffect(() => {
    if (loading || !prefetchTabs) return;
    let live = true;
    let cancel = () => {};
    // One tab per idle moment: a tap that comes meanwhile waits for one tab's drawing, not three.
    const drawNext = (next: number) => {
      if (!live || next >= AHEAD_TABS.length) return;
      cancel = whenIdle(() => {
        setDrawnAhead((tabs) => [...tabs, AHEAD_TABS[next]]);
        drawNext(next + 1);
      });
    };
    cancel = whenIdle(() => void prefetchTabs().then(() => drawNext(0)));
    return () => {
      live = false;
      cancel();
    };
  }, [loading, prefetchTabs]);

  useCloseOnBackKey(menuOpen, () => setMenuOpen(false));
  useCloseOnBackKey(rateOffered, () => setRateOffered(false));
  useBackKey(() => {
    askExitDialog();
    return true;
  });

  const onMenuChoice = (choice: 0 | 1 | 2) => {
    if (choice === 1) {
      if (Glob().fgWebView) openInfoNative(`help${themeState().isDark ? '_dark' : ''}.html`);
      return;
    }
    // Those screens read the loaded course: nothing opens before it is in memory.
    if (Glob().loading) return;
    if (choice === 2) routes.lessons.openExams();
    else routes.settings.openSettings();
  };

  const getFragment = (tab: number): ReactNode => {
    switch (tab) {
      case 1:
        return routes.book.libraryTab();
      case 2:
        return routes.words.mainTab();
      case 3:
        return routes.community.forumTab(forumKey);
      default:
        return <LessonsFragment />;
    }
  };

  // A tab drawn ahead keeps the element it was drawn from until it is first shown: React then only
  // reveals that tree instead of drawing it again. Once shown, a tab is drawn afresh with the home
  // screen, as every tab is (the forum looks for changes made in a thread when it is).
  const drawnHidden = useRef(new Map<number, ReactNode>());
  const fragmentOf = (tab: number, shown: boolean): ReactNode => {
    const kept = drawnHidden.current.get(tab);
    if (kept !== undefined) return kept;
    const fragment = <ErrorBoundary>{getFragment(tab)}</ErrorBoundary>;
    if (!shown) drawnHidden.current.set(tab, fragment);
    return fragment;
  };
  useEffect(() => {
    if (!loading) drawnHidden.current.delete(currentTab);
  });

  // While loading only the course list is drawn (the other tabs read the loaded course), and only
  // while it is the tab that will show.
  const isDrawn = (tab: number) => (loading ? tab === 0 && currentTab === 0 : tab === currentTab || drawnAhead.includes(tab));

  // eslint-disable-next-line react-hooks/refs -- `fragmentOf` reads a cache of elements, not state: the same tab gives the same element until shown
  const tabViews = TABS.filter(isDrawn).map((tab) => {
    const shown = !loading && tab === currentTab;
    return (
      <Activity key={tab} mode={shown ? 'visible' : 'hidden'}>
        {fragmentOf(tab, shown)}
      </Activity>
    );
  });

  const onTab = (index: number) => {
    if (index === 4) setMenuOpen(true);
    else if (index === 3 && currentTab === 3) forumKey.current?.(true);
    // A transition: the tab shown stays until the next one is ready (its chunk in), instead of a blank.
    else
      startTransition(() => {
        setDrawnAhead((tabs) => tabs.filter((tab) => tab !== currentTab));
        setCurrentTab(index);
      });
  };

  return (
    <SxDiv sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}>
      <SxDiv as="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loading && (
          <SxDiv sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Загрузка" />
          </SxDiv>
        )}
        {(!loading || listAhead) && (
          <Paper elevation={4} square hidden={loading} sx={{ height: '100%', overflow: 'auto' }}>
            {/* One boundary above the keyed one: a tab change suspends in a transition on a boundary
                already shown, so React shows the new tab as soon as its chunk is in, with no reveal delay. */}
            <Suspense fallback={null}>
              {tabViews}
            </Suspense>
          </Paper>
        )}
      </SxDiv>
      {storeNotice && (
        <Alert severity="warning" closeText="Закрыть" onClose={() => setStoreNotice(null)} sx={{ borderRadius: 0 }}>
          {storeNotice}
        </Alert>
      )}
      {rateOffered && !glob.loading && <RateSheet onClose={() => setRateOffered(false)} />}
      <Paper elevation={8} square sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation showLabels value={currentTab} sx={TAB_BAR} onChange={(_, index: number) => onTab(index)}>
          <BottomNavigationAction disableRipple label="Уроки" icon={<FaIcon code={0xf03a} />} />
          <BottomNavigationAction disableRipple label="Библиотека" icon={<FaIcon code={0xf5da} />} />
          <BottomNavigationAction disableRipple label="Словарь" icon={<TranslateIcon />} />
          <BottomNavigationAction disableRipple label="Форум" icon={<FaIcon code={0xf27a} face="regular" />} />
          <BottomNavigationAction disableRipple label="Еще" icon={<FaIcon code={0xf142} />} />
        </BottomNavigation>
      </Paper>
      {menuDrawn && <MoreMenu open={menuOpen} onClose={() => setMenuOpen(false)} onChoice={onMenuChoice} />}
    </SxDiv>
  );
}
