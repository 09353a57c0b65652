/*
 * Draws the settings screen and turns taps into calls of the settings, voice, reminder and backup
 * modules. The page holds no copy of a setting: a render reads the current values from those
 * modules and Glob, and a handler changes them there and calls `rebuild` to have them read again.
 * Small builder functions make the rows, which the final markup groups into collapsible sections.
 * Work that ends later, such as a time dialog or the loading of voices, checks `mounted` before it
 * asks for a render.
 */
import AlarmOnIcon from '@mui/icons-material/AlarmOn';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion, AccordionDetails, AccordionSummary, Box, Button, Divider, IconButton, MenuItem, Select, Slider, Switch, TextField, Typography,
} from '@mui/material';
import { Fragment, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Backup } from './backup';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { overlays } from '../core/overlay_store';
import { PageAppBar, useOpenEvent } from '../core/page_app_bar';
import { pageNavigator } from '../core/page_navigator';
import {
  DAY_NAMES, DAY_ORDER, formatTime, getNotifyTime, initNotify, NOT_ALLOWED_TEXT, NOT_SCHEDULED_TEXT, pickAgain, reminderOn, switchOff, switchOn,
  type SwitchOnResult, type TimeOfDay,
} from './reminders';
import {
  APP_FUNCTION_SWITCHES, boolSetting, canRate, changeBool, changeDelay, changeFontSize, changeLevel, DELAYS, FONT_SIZES, hasSupportGroup, LEVELS, LOOK_SWITCHES,
  NEXT_SWITCHES, NO_SUPPORT_GROUP_TEXT, openSupportGroup, rateApp, selectedDelay, selectedFontSize, selectedLevel, SENTENCE_SPEECH_SWITCHES,
  shareApp, WORD_SPEECH_SWITCHES, type PauseKey, type SwitchRow,
} from './settings_state';
import { SPEECH_RATE_MAX, SPEECH_RATE_MIN, speechRateLabel, speechRateTenths } from '../core/speech_rate';
import { colors } from '../core/colors';
import { useBrightness } from '../core/dynamic_theme';
import { showSnackText as showSnack } from '../core/dialogs';
import { myButtonStyle } from '../core/util_widgets';
import { changeSpeechRate, chooseVoice, reloadVoices, voiceRow } from './voice';

/**
 * Also puts the text in the debug log. Messages of Backup do not pass through here, as it calls
 * the shared function itself.
 */
function showSnackText(text: string): void {
  console.debug('***' + text);
  showSnack(text);
}

const rowSx = { display: 'flex', alignItems: 'center', minHeight: 48, px: 1 } as const;
const labelSx = { fontSize: 16, flex: 1 } as const;

/** The time picker of a reminder: a dialog with a time field; none when closed without a time. */
function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  // Turns the dialog into a promise: it is settled in onClose and nowhere else, so a caller waits
  // for as long as the dialog is open.
  return new Promise((resolve) => {
    // Lives outside the component because onClose cannot read React state; the effect in TimeField
    // keeps it in step with the field.
    let picked: TimeOfDay | null = null;
    // A time field takes its value as HH:MM with leading zeros: hour 7 and minute 5 become
    // "07:05". Unpadded, "7:5" would leave the field empty.
    const start = `${String(initial.hour).padStart(2, '0')}:${String(initial.minute).padStart(2, '0')}`;
    // Declared once per call of pickTime, so its type stays the same while the dialog is open and
    // typing does not remount it.
    function TimeField() {
      const [value, setValue] = useState(start);
      useEffect(() => {
        // The effect also runs after the first render, so OK without an edit returns the initial
        // time. "07:05" gives hour 7, minute 5; a cleared field gives "", which does not match,
        // and OK then resolves to null just like a cancel.
        const match = /^(\d{2}):(\d{2})$/.exec(value);
        picked = match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
      }, [value]);
      return (
        <TextField
          type="time"
          label="Время"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          slotProps={{ htmlInput: { step: 60 } }}
          sx={{ mt: 1, minWidth: 200 }}
        />
      );
    }
    overlays.showDialog({
      title: 'Время напоминания',
      content: <TimeField />,
      spacedActions: true,
      actions: [{ label: 'Отмена' }, { label: 'OK' }],
      // The index follows the order of `actions`: 0 is cancel, 1 is OK. Reordering the buttons
      // means changing this test; any other index counts as no time.
      onClose: (index) => resolve(index === 1 ? picked : null),
    });
  });
}

/** A collapsible section; it stays open across the screen's renders. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The accordion keeps its open state itself, and Section is declared at module level, so a
  // render of the page does not close it. The content is unmounted once the 350 ms collapse ends,
  // so state inside a closed section is lost.
  return (
    <Accordion disableGutters elevation={0} square slotProps={{ transition: { timeout: 350, unmountOnExit: true } }} sx={{ pl: '12px', bgcolor: 'transparent', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon sx={{ color: colors.colorMain }} />} sx={{ px: 0, minHeight: 48 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** The settings of the app; every control writes its key the moment it changes, opening writes nothing. */
export function SettingsFragment() {
  // The number is never read; a change of it forces a render. React keeps this function the same
  // across renders, so Backup may hold on to the first one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, because callbacks of an older render must see the present value.
  const mounted = useRef(true);
  // The initialiser keeps one Backup for as long as the page is mounted. A new one per render
  // would start with its running flag down and let a second operation begin beside the first.
  const [backup] = useState(() => new Backup(rebuild));
  // "Темная тема" re-themes the app without re-rendering this page: its switch follows the theme here.
  useBrightness();
  useOpenEvent('OPEN', 'SETTINGS');

  useEffect(() => {
    // Needed although the ref starts as true: StrictMode runs the cleanup and then the effect
    // again on the same component, and without this line the ref would stay false and block later
    // renders.
    mounted.current = true;
    void initNotify();
    // No voice row can be drawn yet, so the voices are loaded and the page renders again if that
    // made a row available. The page is usable in the meantime.
    if (voiceRow() === null) {
      void reloadVoices().then((shown) => {
        if (shown && mounted.current) rebuild();
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fetched on each render, so the account and the speech speed below are the current ones.
  const glob = Glob();

  const makeBoolSetting = (row: SwitchRow) => {
    const value = boolSetting(row.key);
    // With an info text, a tap on the row or its label shows it: the label's default action is
    // prevented, so it does not toggle the switch. The switch stops its own click from reaching
    // the row, so toggling shows no text. Without an info text the label toggles the switch as
    // usual.
    const onInfo = row.info ? () => showSnackText(row.info!) : undefined;
    return (
      <Box key={row.key.code} sx={{ ...rowSx, cursor: onInfo ? 'pointer' : undefined }} onClick={onInfo} data-key={row.key.code}>
        {row.info && (
          <Box component="span" sx={{ p: '4px', display: 'inline-flex' }}>
            <FaIcon code={0xf05a} size={14} />
          </Box>
        )}
        <Typography component="label" htmlFor={`switch-${row.key.code}`} sx={labelSx} onClick={(event) => onInfo && event.preventDefault()}>
          {row.label}
        </Typography>
        <Switch
          id={`switch-${row.key.code}`}
          checked={value}
          onClick={(event) => event.stopPropagation()}
          onChange={(_, checked) => {
            // changeBool tells whether the page has to render again. The dark theme switch can do
            // without, as useBrightness renders the page on a theme change.
            if (changeBool(row.key, checked)) rebuild();
          }}
        />
      </Box>
    );
  };

  const makeDelaySelectorSettings = (key: PauseKey, label: string) => (
    <Box key={`${key.code}-delay`} sx={{ ...rowSx, justifyContent: 'flex-end' }}>
      <Select
        variant="standard"
        value={selectedDelay(key)}
        inputProps={{ 'aria-label': label }}
        onChange={(event) => {
          // The key is changed before the render is requested, and selectedDelay then reads the
          // new pause. The value is the delay as text, without the unit shown in the menu.
          changeDelay(key, String(event.target.value));
          rebuild();
        }}
      >
        {DELAYS.map((delay) => (
          <MenuItem key={delay} value={delay}>{`${delay} сек`}</MenuItem>
        ))}
      </Select>
    </Box>
  );

  // Hands the chosen value on as a string even where the items are numbered, so callers that work
  // with an index convert it back: item 2 arrives as "2".
  const selectRow = (label: string, value: string | number, items: readonly { value: string | number; text: string }[], onChange: (value: string) => void) => (
    <Box sx={rowSx}>
      <Typography sx={labelSx}>{label}</Typography>
      <Select variant="standard" value={value} inputProps={{ 'aria-label': label }} onChange={(event) => onChange(String(event.target.value))}>
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {item.text}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );

  const makeSelectorSettings = () =>
    selectRow('Уровень сложности', selectedLevel(), LEVELS.map((level) => ({ value: level, text: level })), (level) => {
      // Calling this first is harmless: React renders after the handler has returned, when
      // changeLevel has already run.
      rebuild();
      changeLevel(level);
    });

  // The options are identified by their position in FONT_SIZES, and changeFontSize gets that
  // index, not the text shown.
  const makeFontSizeSelectorSettings = () =>
    selectRow('Размер шрифта', selectedFontSize(), FONT_SIZES.map((text, index) => ({ value: index, text })), (index) => {
      rebuild();
      changeFontSize(Number(index));
    });

  const makeVoicesSelectorSettings = () => {
    // Null leaves out the row together with its divider. Voices are shown by position, counted
    // from one: index 0 appears as "Голос 1", and the index is what chooseVoice receives.
    const voices = voiceRow();
    if (!voices) return null;
    return (
      <>
        {selectRow(
          'Выбор голоса',
          voices.selected,
          Array.from({ length: voices.count }, (_, i) => ({ value: i, text: `Голос ${i + 1}` })),
          (index) => {
            // The render is sure to include just what chooseVoice changes before its first await.
            // If it rejects later, that is logged and the page does not render again.
            rebuild();
            chooseVoice(Number(index)).catch((error) => console.debug('***VOICE failed', error));
          },
        )}
        <Divider />
      </>
    );
  };

  const makeSpeechSpeedSelectorSettings = () => {
    // The slider works in whole steps on the scale of speechRateTenths. The label is made from the
    // same `v`, so thumb and text agree.
    const v = speechRateTenths(glob.speechSpeed);
    return (
      <Box sx={{ ...rowSx, gap: 2 }}>
        <Typography sx={{ fontSize: 16 }}>Скорость</Typography>
        <Slider
          aria-label="Скорость"
          min={SPEECH_RATE_MIN}
          max={SPEECH_RATE_MAX}
          step={1}
          marks
          value={v}
          onChange={(_, value) => {
            // The slider's callback is typed for ranges too, where the value is an array; with a
            // single thumb it is a plain number.
            const w = Array.isArray(value) ? value[0] : value;
            // A drag reports many moves. One that stays on the step already shown neither stores
            // nor renders anything.
            if (w === v) return;
            rebuild();
            changeSpeechRate(w).catch((error) => console.debug('***SPEED failed', error));
          }}
          sx={{ flex: 1 }}
        />
        <Typography sx={{ width: 50, textAlign: 'center', fontSize: 16, flex: 'none' }}>{speechRateLabel(v)}</Typography>
      </Box>
    );
  };

  const backupButton = (text: string, onPress: () => void) => (
    <Button variant="contained" sx={{ ...myButtonStyle, minWidth: 50 }} onClick={onPress}>
      {text}
    </Button>
  );

  const makeBackupSettings = () => {
    // Set in Glob by the sign-in of an upload or a restore, so the row with the id appears from
    // the next render after that. Where the browser offers no clipboard, or refuses the write, the
    // copy button does nothing. The two cloud buttons ask for confirmation first, while the three
    // file buttons start at once.
    const account = glob.googleAccount;
    return (
      <Box sx={{ p: '12px' }}>
        <Typography sx={{ fontSize: 16, p: '12px' }}>Резервное копирование</Typography>
        {account && (
          <Box sx={{ ...rowSx, justifyContent: 'center' }}>
            <Typography>{`(${account.id})`}</Typography>
            <IconButton aria-label="Скопировать" onClick={() => void navigator.clipboard?.writeText(account.id).catch(() => undefined)}>
              <ContentCopyIcon />
            </IconButton>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '20px', rowGap: '8px' }}>
          {backupButton('Поделиться', () => void backup.sendProgress())}
          {backupButton('Сохранить', () => void backup.saveProgress())}
          {backupButton('Загрузить', () => void backup.loadProgress())}
        </Box>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '20px', rowGap: '8px' }}>
          {backupButton('Сохранить в облако', () => backup.askUpload())}
          {backupButton('Восстановить', () => backup.askRestore())}
        </Box>
      </Box>
    );
  };

  // Common end of switching a reminder on and picking its time again. Results other than these two
  // bring no message.
  const afterReminder = (result: SwitchOnResult) => {
    if (result === 'refused') showSnackText(NOT_ALLOWED_TEXT);
    else if (result === 'failed') showSnackText(NOT_SCHEDULED_TEXT);
    // The time dialog may outlast the page, so the message above is shown in either case but the
    // render is requested only while the page is mounted.
    if (mounted.current) rebuild();
  };

  const makeWeeklyNotify = (day: number) => {
    const on = reminderOn(day);
    const time = getNotifyTime(day);
    const onRowTap = () => {
      // A tap on the row changes the time of a reminder that is on; when it is off, only the
      // switch reacts. The label's default action is prevented, so a tap on the day's name counts
      // as a tap on the row and never toggles.
      if (on) void pickAgain(day, pickTime).then(afterReminder);
    };
    return (
      <Box key={day} sx={{ ...rowSx, cursor: on ? 'pointer' : undefined }} onClick={onRowTap} data-day={day}>
        <Box sx={{ width: 24, display: 'inline-flex' }}>{on && <AlarmOnIcon sx={{ color: colors.colorMain }} />}</Box>
        <Box sx={{ width: 10 }} />
        <Typography component="label" htmlFor={`day-${day}`} sx={{ fontSize: 16, width: 150 }} onClick={(event) => event.preventDefault()}>
          {DAY_NAMES[day]}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>{on ? formatTime(time) : ''}</Typography>
        <Switch
          id={`day-${day}`}
          checked={on}
          onClick={(event) => event.stopPropagation()}
          onChange={(_, checked) => {
            if (checked) {
              // The switch is drawn from reminderOn, not from the click, so it stays off while the
              // time dialog is open and turns on with the render in afterReminder, if the reminder
              // was really set.
              void switchOn(day, pickTime).then(afterReminder);
            } else {
              // If cancelling fails, no render is requested and the error is only logged.
              void switchOff(day)
                .then(() => mounted.current && rebuild())
                .catch((error) => console.debug('***REMINDER not cancelled', error));
            }
          }}
        />
      </Box>
    );
  };

  // Index keys will do because the lists passed in keep their length and order. A null row would
  // still get a divider, which is why the voice row, which may be null, stands outside and brings
  // its own.
  const rows = (list: ReactNode[]) =>
    list.map((row, index) => (
      <Fragment key={index}>
        {index > 0 && <Divider />}
        {row}
      </Fragment>
    ));

  // The builders are called as functions, not used as components. They are created anew on each
  // render, so as component types they would be remounted every time, closing an open menu or
  // breaking off a drag of the slider.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Настройки" centred />
      <Box sx={{ flex: 1, overflow: 'auto', p: 1 }} data-testid="settings">
        <Box role="button" tabIndex={0} sx={{ ...rowSx, cursor: 'pointer', gap: '15px' }} onClick={shareApp}>
          <FaIcon code={0xf1e0} size={24} />
          <Typography sx={{ fontSize: 16 }}>Поделиться приложением</Typography>
        </Box>
        <Divider />
        {hasSupportGroup() && (
          <>
            <Box role="button" tabIndex={0} sx={{ ...rowSx, cursor: 'pointer', gap: '15px' }} onClick={() => {
                // Having a group configured does not mean that it can be opened, so a false result
                // is answered with a message.
                if (!openSupportGroup()) showSnackText(NO_SUPPORT_GROUP_TEXT);
              }}
            >
              <FaIcon code={0xf2c6} face="brands" size={24} />
              <Typography sx={{ fontSize: 16 }}>Группа поддержки в Telegram</Typography>
            </Box>
            <Divider />
          </>
        )}
        {canRate() && (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <Button variant="contained" onClick={rateApp} sx={{ bgcolor: colors.colorMain, borderRadius: '5px', textTransform: 'none', p: 0 }}>
                <Box sx={{ width: 280, p: '15px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <Box sx={{ display: 'flex', gap: '12px' }}>
                    {[0, 1, 2, 3, 4].map((i) => (
                      <FaIcon key={i} code={0xf005} size={32} color="#FDD835" />
                    ))}
                  </Box>
                  <Box sx={{ height: 20 }} />
                  <Typography sx={{ color: '#fff', fontSize: 18, textAlign: 'center' }}>Оцените приложение, чтобы сделать разработчиков счастливыми!</Typography>
                </Box>
              </Button>
            </Box>
            <Divider />
          </>
        )}
        <Section title="Функции приложения">
          {rows([
            ...APP_FUNCTION_SWITCHES.map(makeBoolSetting),
            ...NEXT_SWITCHES.map((row) => (
              <Fragment key={row.key.code}>
                {makeBoolSetting(row)}
                {makeDelaySelectorSettings(row.delayKey, `Пауза: ${row.label}`)}
              </Fragment>
            )),
            makeSelectorSettings(),
            makeBackupSettings(),
          ])}
        </Section>
        <Divider />
        <Section title="Внешний вид">{rows([...LOOK_SWITCHES.map(makeBoolSetting), makeFontSizeSelectorSettings()])}</Section>
        <Divider />
        <Section title="Озвучивание">
          {makeVoicesSelectorSettings()}
          {makeSpeechSpeedSelectorSettings()}
          <Divider />
          <Typography sx={{ fontSize: 16, px: 1, pt: 1 }}>Озвучивание слов:</Typography>
          {WORD_SPEECH_SWITCHES.map(makeBoolSetting)}
          <Divider />
          <Typography sx={{ fontSize: 16, px: 1, pt: 1 }}>Озвучивание предложений:</Typography>
          {SENTENCE_SPEECH_SWITCHES.map(makeBoolSetting)}
        </Section>
        <Divider />
        <Section title="Напоминание">{rows(DAY_ORDER.map(makeWeeklyNotify))}</Section>
        <Divider />
        <Box sx={{ minHeight: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 0.4 }}>
          <Typography>{`Версия приложения: ${Glob().version}`}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The settings as the more menu and the exercise screen's menu open them. */
export function openSettings(): Promise<unknown> {
  // Pushes a new element on each call, so the page has its own Backup and starts with its sections
  // closed.
  return pageNavigator.push(<SettingsFragment />);
}
