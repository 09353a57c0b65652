/*
 * Shows the dictionary as a tree and carries out what its menus choose. Data runs in a circle:
 * `loadFolders` opens the database if needed and reads the tree, the rows report taps, the menus
 * turn them into codes, and the handlers change the database and call `loadFolders` again. The
 * tree is never patched in place, so each change has to finish before the reload that shows it.
 * Refs hold what must survive overlapping loads: the sort order, the newest ticket and whether the
 * page is still there.
 */
import { routes } from '../core/routes';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppBar, Box, CircularProgress, Fab, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Paper, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { logEvent } from '../core/native_channel';
import { overlays } from '../core/overlay_store';
import { pageNavigator } from '../core/page_navigator';
import { themeState } from '../core/theme_state';
import { colors } from '../core/colors';
import { askDialog, showSnackText } from '../core/dialogs';
import { openInfoNative } from '../core/help_pages';
import { platform } from '../platform/platform';
import { DownloadBasePage } from './download_base_page';
import { LatestRequest } from './latest_request';
import { createMenuDialog, MyButton, openFolderMenuDialog, openGroupMenuDialog, showTextDialog, SortMenuButton } from './words_dialogs';
import { submitGroupName, type NameTarget } from './words_home';
import { FolderListItem, GroupListItem, type GroupAction } from './words_list_items';
import { WordsListPage } from './words_list_page';
import { dictionaryIsEmpty, loadTree, rootFolders, type SortMode, type TreeNode } from './words_queries';
import type { WFolder } from '../core/words_db/words_records';
import { WordsSettingsPage } from './words_settings_page';
import { BUSY_RETRY_MS, BUSY_TEXT, openFailureText } from './db_notices';
import { clearWordImages } from './word_images';
import { deleteGroup, initDB, moveGroup, ungroupFolder } from '../core/words_db/words_util';

/** The dictionary tab: folders and sets of the words database as a tree, with their counts. */
export function WordsMainPage() {
  // null until the first load succeeds, which shows the spinner; an empty array is a dictionary
  // without groups.
  const [tree, setTree] = useState<TreeNode[] | null>(null);
  // The message of a failed open. It is drawn in place of the tree, even when an older tree is
  // still held.
  const [openFailed, setOpenFailed] = useState<string | null>(null);
  // A ref lets `loadFolders` keep one identity for the page's life; as a state dependency each
  // sort would rerun the start effect below.
  const sortMode = useRef<SortMode>('sort1');
  const latest = useRef(new LatestRequest());
  const mounted = useRef(true);

  // Every refresh ends here, and calls may overlap. A failed open is handled inside and the
  // promise still resolves, so callers that need the database must check for it themselves.
  const loadFolders = useCallback(async (): Promise<void> => {
    // Numbered at the start, before any waiting, so that the order of the requests counts and not
    // the order in which they finish.
    const ticket = latest.current.next();
    try {
      if (!Glob().db) await initDB();
    } catch (error) {
      console.debug('***DB open failed', error);
      if (mounted.current) setOpenFailed(openFailureText(error));
      return;
    }
    // Pictures are fetched anew after every reload of the tree.
    await clearWordImages();
    // The sort order is read only now, after the waits above, so a choice made while the database
    // was opening already applies.
    const next = await loadTree(sortMode.current);
    console.debug('***FOLDERS:', next.length);
    // A reload that started later wins; a stale tree is dropped.
    if (mounted.current && latest.current.isLatest(ticket)) {
      // Clearing the message also ends the retry timer, whose effect depends on it.
      setOpenFailed(null);
      setTree(next);
    }
  }, []);

  // Waits for the download page to close, then reloads, since sets may have been added there.
  const openLoadBases = useCallback(async () => {
    await pageNavigator.push(<DownloadBasePage />);
    await loadFolders();
  }, [loadFolders]);

  useEffect(() => {
    // Set again on every run: React's strict mode runs the cleanup and then the effect once more
    // on the same refs, and `mounted` would otherwise stay false and every load be dropped.
    mounted.current = true;
    // Belongs to this run of the effect, unlike `mounted`, which a second run sets back to true.
    // It is tested on both sides of the database question, so a run already cleaned up cannot open
    // the download page.
    let live = true;
    void (async () => {
      await loadFolders();
      // Once per visit, after the first load: an empty dictionary opens the ready-made sets.
      if (live && Glob().db && (await dictionaryIsEmpty()) === true && live) void openLoadBases();
    })();
    void logEvent('OPEN', 'WORDS');
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [loadFolders, openLoadBases]);

  // Another tab holds the dictionary: ask again now and then, so this tab takes it once that one closes.
  useEffect(() => {
    // Other failures are not retried by themselves; they wait for the "Повторить" button.
    if (openFailed !== BUSY_TEXT) return;
    // A retry that fails with the same text leaves the state unchanged, so the effect does not
    // rerun and the interval goes on. A success or a different message clears it.
    const timer = setInterval(() => void loadFolders(), BUSY_RETRY_MS);
    return () => clearInterval(timer);
  }, [openFailed, loadFolders]);

  // A null `name` means "create" and sets the button text accordingly, so a rename of a group
  // without a name must pass an empty string instead.
  const nameDialog = (target: NameTarget, name: string | null) =>
    showTextDialog('Введите название', name ?? '', name === null ? 'Создать' : 'Переименовать', (text) => {
      // The dialog has closed by the time the answer comes, so a refusal appears as a snack
      // message. Typing "a" gives length 1 and is refused without a reload; "ab" is stored and the
      // tree read again.
      void submitGroupName(text, target).then((refused) => {
        if (refused) showSnackText(refused);
        else void loadFolders();
      });
    });

  const openMoveGroupDialog = async (set: WFolder) => {
    const folders = await rootFolders();
    // Asked anew on each opening, so folders created a moment ago are offered. With none there is
    // no dialog at all, only the message.
    if (folders.length === 0) return showSnackText('Нет каталогов');
    // Id 0 stands for the top level, the same parent that `onAdd` gives to new groups; its "/"
    // entry takes a set out of its folder.
    const targets = [{ id: 0, name: '/' }, ...folders.map((f) => ({ id: f.id ?? 0, name: f.name ?? '' }))];
    overlays.showDialog({
      label: 'Выберите каталог',
      radius: 10,
      actions: [{ label: 'Отмена' }],
      content: (close) => (
        <Box>
          <Typography sx={{ textAlign: 'center' }}>
            Выберите каталог в который переместить набор{' '}
            <Box component="b" sx={{ color: colors.colorMain }}>
              &quot;{set.name}&quot;
            </Box>
          </Typography>
          <List sx={{ maxHeight: '50vh', overflow: 'auto' }}>
            {targets.map((target) => (
              <ListItemButton
                key={target.id}
                sx={{ minHeight: 48 }}
                onClick={async () => {
                  console.debug('***MOVE TO: ', target.name, '}');
                  // Closed before the move is awaited, so the dialog does not linger while the
                  // database works.
                  close();
                  // Awaited so that the reload after it reads the tree with the set in its new
                  // place.
                  if (set.id !== null) await moveGroup(set.id, target.id);
                  void loadFolders();
                }}
              >
                <ListItemIcon>
                  <FaIcon code={0xf07b} size={32} color={colors.colorMain} />
                </ListItemIcon>
                <ListItemText primary={target.name} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      ),
    });
  };

  // Reloads only once `run` has resolved; a rejected `run` skips the reload, and a cancelled
  // question never starts it.
  const askThen = (question: string, action: string, run: () => Promise<unknown>) =>
    askDialog(question, '', action, 'Отмена', () => void run().then(() => loadFolders()));

  // Takes the codes of `openGroupMenuDialog`. A set without an id has no row in the database to
  // act on and is ignored.
  const groupAction = (set: WFolder, code: number) => {
    console.debug('***MENU GROUP: ', code);
    if (set.id === null) return;
    // Copied to a constant because the null check on `set.id` does not carry over into the
    // callbacks, which run later.
    const id = set.id;
    if (code === 0) void pageNavigator.push(<WordsListPage folder={set} />).then(() => loadFolders());
    else if (code === 1) nameDialog({ renameId: id }, set.name ?? '');
    else if (code === 2) void openMoveGroupDialog(set);
    else if (code === 3) askThen('Удалить набор?', 'Удалить', () => deleteGroup(id));
  };

  // Takes the codes of `openFolderMenuDialog`; code 2 dissolves the folder here, where for a set
  // it moves it. Deleting uses the same `deleteGroup` as a set, and only the question warns that
  // the sets inside go too.
  const folderAction = (folder: WFolder, code: number) => {
    console.debug('***MENU FOLDER: ', code);
    if (folder.id === null) return;
    const id = folder.id;
    // The new set gets this folder as parent and type 1; the null name makes the dialog one for
    // creating.
    if (code === 0) nameDialog({ parent: id, type: 1 }, null);
    else if (code === 1) nameDialog({ renameId: id }, folder.name ?? '');
    else if (code === 2) askThen('Разгруппировать каталог?', 'Да', () => ungroupFolder(id));
    else if (code === 3) askThen('Удалить каталог и все наборы?', 'Удалить', () => deleteGroup(id));
  };

  // A tap trains only a set that has words. One with 3 words opens the play page, one with 0 opens
  // its menu instead, and a long press opens the menu in both cases.
  const onGroupAction: GroupAction = (set, kind) => {
    // The callback brings only the record, not its node, so the count is looked up in the tree on
    // screen.
    const count = findCount(tree ?? [], set.id);
    if (kind === 0 && count > 0) void routes.words.openWordsPlayPage(set).then(() => loadFolders());
    else openGroupMenuDialog((code) => groupAction(set, code));
  };
  const onFolderMenu = (folder: WFolder) => openFolderMenuDialog((code) => folderAction(folder, code));

  const onAdd = () =>
    createMenuDialog((code) => {
      // Code 2 is the download and creates nothing. Of the others, 1 makes a set of type 1 and 0 a
      // folder of type 0, both at the top level.
      if (code === 2) void openLoadBases();
      else nameDialog({ parent: 0, type: code === 1 ? 1 : 0 }, null);
    });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'flex-end' }}>
          <IconButton
            color="inherit"
            aria-label="Справка"
            onClick={() => openInfoNative(`${platform().contentServer}/words/help.php?theme=${themeState().isDark ? '_dark' : ''}`)}
            sx={{ p: '12px' }}
          >
            <HelpOutlineIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="Настройки слов"
            onClick={() => void pageNavigator.push(<WordsSettingsPage />).then(() => loadFolders())}
            sx={{ p: '12px' }}
          >
            <SettingsIcon />
          </IconButton>
          <SortMenuButton
            onChoice={(value) => {
              sortMode.current = value;
              void loadFolders();
            }}
          />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        {openFailed ? (
          <Box sx={{ p: 2, textAlign: 'center' }}>
            <Typography sx={{ mb: 2 }}>{openFailed}</Typography>
            <MyButton text="Повторить" onClick={() => void loadFolders()} />
          </Box>
        ) : tree === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Загрузка словаря" />
          </Box>
        ) : (
          <Box role="list" aria-label="Словарь">
            {tree.map((node) =>
              node.group.isFolder ? (
                <Box role="listitem" key={node.group.id}>
                  <FolderListItem node={node} onMenu={onFolderMenu} onGroupAction={onGroupAction} />
                </Box>
              ) : (
                <Paper role="listitem" key={node.group.id} elevation={8} sx={{ borderRadius: '10px', mx: '8px', my: '4px', p: '8px' }}>
                  <GroupListItem node={node} onAction={onGroupAction} />
                </Paper>
              ),
            )}
            <Box sx={{ height: 100 }} />
          </Box>
        )}
      </Box>
      <Fab aria-label="Создать набор или каталог" onClick={onAdd} sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: colors.colorMain, color: '#fff' }}>
        <FaIcon code={0xf067} size={22} color="#fff" />
      </Fab>
    </Box>
  );
}

/** The count of a set anywhere in the tree; 0 when it is not there. */
function findCount(nodes: readonly TreeNode[], id: number | null): number {
  // Goes depth first. For set 4 with 1 word in folder 3 inside folder 1, the calls descend through
  // both folders and hand the 1 back up.
  for (const node of nodes) {
    // Folders are passed over even when the id matches, since their count is not a number of words
    // to train.
    if (node.group.id === id && !node.group.isFolder) return node.count;
    const inner = findCount(node.children, id);
    // An inner 0 may mean "not there" or "an empty set"; the search then just goes on to the next
    // node and ends with 0 in both cases.
    if (inner > 0) return inner;
  }
  return 0;
}
