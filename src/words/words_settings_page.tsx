/*
 * Renders a settings screen whose values live outside React, in each setting's key. Every render
 * reads them afresh, and a change handler writes the key first and then forces another render, so
 * the controls show what is stored. The backup buttons run asynchronous helpers that report back
 * through a short message. Loading is split in two: a file is picked first, and the restore starts
 * only once the dialog is confirmed.
 */
import { Box, Button, Divider, MenuItem, Select, Switch, Typography } from '@mui/material';
import { useReducer } from 'react';
import { PageAppBar, useOpenEvent } from '../core/page_app_bar';
import { overlays } from '../core/overlay_store';
import { showSnackText } from '../core/dialogs';
import {
  choicesWith,
  DIRECTION_SETTINGS,
  LIMIT_SETTINGS,
  pickDatabase,
  readBoolSetting,
  readIntSetting,
  restoreDatabase,
  RESTORE_QUESTION,
  shareDatabase,
  SPEAK_SETTING,
  type BoolSetting,
  type IntSetting,
} from './words_settings';

const rowSx = { display: 'flex', alignItems: 'center', px: '8px', minHeight: 56 } as const;
const backupButtonSx = { color: '#000', bgcolor: '#fff', borderRadius: '5px', minWidth: 50, minHeight: 44, textTransform: 'none', '&:hover': { bgcolor: '#f2f2f2' } } as const;

/** "Настройки слов": the trainer's limits, speaking and directions, and the dictionary's backup. */
export function WordsSettingsPage() {
  // Only the dispatch matters: the count goes 0, 1, 2, so the state differs each time and React
  // can't skip the render. Without it a write to a key would leave the controlled inputs showing
  // the old value.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useOpenEvent('OPEN', 'WORDS SETTINGS');

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount its Select. For the same reason it must not call
  // hooks conditionally.
  const listSetting = (setting: IntSetting) => {
    const value = readIntSetting(setting);
    return (
      <Box sx={rowSx}>
        <Typography sx={{ fontSize: 16, flex: 1, mr: '10px' }} id={`${setting.key.name}-title`}>
          {setting.title}
        </Typography>
        <Select
          size="small"
          value={value}
          labelId={`${setting.key.name}-title`}
          onChange={(e) => {
            setting.key.write(Number(e.target.value));
            rebuild();
          }}
        >
          {choicesWith(setting, value).map((choice) => (
            <MenuItem key={choice} value={choice}>
              {choice}
            </MenuItem>
          ))}
        </Select>
      </Box>
    );
  };

  // The key's name builds the id that ties the title to the switch for screen readers, so names
  // must stay unique on the page.
  const boolSetting = (setting: BoolSetting) => (
    <Box sx={rowSx}>
      <Typography sx={{ fontSize: 16, flex: 1 }} id={`${setting.key.name}-title`}>
        {setting.title}
      </Typography>
      <Switch
        checked={readBoolSetting(setting)}
        slotProps={{ input: { 'aria-labelledby': `${setting.key.name}-title` } }}
        onChange={(e) => {
          setting.key.write(e.target.checked);
          rebuild();
        }}
      />
    </Box>
  );

  const sendDB = async () => {
    const message = await shareDatabase();
    // An empty result shows nothing.
    if (message) showSnackText(message, 2000);
  };

  const loadDB = async () => {
    const picked = await pickDatabase();
    // Picking ends in either a message or a file; a message stops here, before the question is
    // asked.
    if ('message' in picked) return showSnackText(picked.message, 2000);
    overlays.showDialog({
      text: RESTORE_QUESTION,
      spacedActions: true,
      actions: [
        {
          label: 'Продолжить',
          onPress: () =>
            void restoreDatabase(picked.file).then((message) => {
              // Runs whichever message comes back, so the controls are read again after the
              // restore attempt.
              rebuild();
              showSnackText(message, 2000);
            }),
        },
        { label: 'Отмена' },
      ],
    });
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Настройки слов" centred />
      <Box sx={{ flex: 1, overflow: 'auto', p: '8px' }}>
        {listSetting(LIMIT_SETTINGS[0])}
        <Divider />
        {listSetting(LIMIT_SETTINGS[1])}
        <Divider />
        {boolSetting(SPEAK_SETTING)}
        <Divider />
        <Typography sx={{ fontSize: 16, px: '8px', pt: 1 }}>Направление перевода:</Typography>
        {boolSetting(DIRECTION_SETTINGS[0])}
        {boolSetting(DIRECTION_SETTINGS[1])}
        <Divider />
        <Typography sx={{ fontSize: 16, p: '12px' }}>Резервное копирование</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '40px', p: '12px' }}>
          <Button variant="contained" sx={backupButtonSx} onClick={() => void sendDB()}>
            Сохранить
          </Button>
          <Button variant="contained" sx={backupButtonSx} onClick={() => void loadDB()}>
            Загрузить
          </Button>
        </Box>
        <Divider />
      </Box>
    </Box>
  );
}
