/**
 * Word learning of one word list: draws the learn session's state and forwards the user's taps.
 * Which word, which options, the verdict, the levels and the score are the session's.
 */
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, Button, ButtonBase, Card, Dialog, Divider, IconButton, List, ListItem, TextField, Tooltip, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback, useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useBackKey, useCloseOnBackKey } from '../core/back_key';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { native } from '../core/native_channel';
import { pageNavigator } from '../core/page_navigator';
import { colors, getColor } from '../core/colors';
import { askDialog } from '../core/dialogs';
import { makeMyButton } from '../core/util_widgets';
import { ProgressContainer, type ProgressContainerHandle } from './animated_progress';
import type { Subdict } from './course_state';
import { LearnSession, type LearnStep, type WordRow } from './learn_session';
import { learnDeps } from './learn_store';
import { Logo, mainButton } from './lesson_end';
import { BackGlyph } from './lesson_page/bottom_bar';
import { MAX_BODY_WIDTH } from './lesson_page/exercise_layout';
import { useLaidOutSize } from './lesson_page/use_laid_out_size';
import { LevelBadge } from './word_progress';

/**
 * Indexed by the stored font size setting; an index outside 0..2 falls back to 14.
 */
const OPTION_FONT_SIZES = [14, 18, 22];

/** Each open page runs its own session; the page's props are read once, when it opens. */
function useLearnSession(lesson: number, subdict: Subdict, onStep: (step: LearnStep) => void): LearnSession {
  // The initialiser form keeps one session through all redraws; a plain `new` in the body would
  // build another each time. StrictMode may call it twice, and the session that is thrown away was
  // never opened.
  const [session] = useState(() => new LearnSession(lesson, subdict, learnDeps()));
  // The caller passes a new `onStep` with each render. The ref lets the subscription below outlive
  // those renders and still call the latest one; with `onStep` as a dependency, each redraw would
  // dispose the session and open it again.
  const latestOnStep = useRef(onStep);
  useEffect(() => {
    latestOnStep.current = onStep;
  });
  // Subscribing comes before `open()`, so that a step sent while opening is not missed. Cleanup
  // goes the other way: first no more steps, then `dispose()`. Under StrictMode the same session
  // is opened again after its disposal, so `open()` has to work after `dispose()`.
  useEffect(() => {
    const off = session.subscribe((step) => latestOnStep.current(step));
    session.open();
    return () => {
      off();
      session.dispose();
    };
  }, [session]);
  // The session changes in place and stays the same object, so React is given its `version` to
  // compare: a change that leaves `version` as it was is not drawn. `subscribe` is passed without
  // its object, so it must not depend on how it is called, and it must stay the same function or
  // React subscribes anew.
  useSyncExternalStore(session.subscribe, () => session.version);
  return session;
}

/**
 * The text on these cards is black in both themes, so either grey has to stay light enough to read
 * it on.
 */
const cardColour = (dark: boolean) => (dark ? grey[600] : grey[100]);

/**
 * The tapped option object goes back to the session as it is; its text is for display and comes
 * from `optionText`, which knows the language of the question. The question number in the key
 * makes new cards for each question, so no press effect of the last tap carries over.
 */
function Options({ session, dark }: { session: LearnSession; dark: boolean }) {
  const fontSize = OPTION_FONT_SIZES[Glob().fontSizeIndex] ?? OPTION_FONT_SIZES[0];
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '20px', p: '10px' }}>
      {session.options.map((option, i) => (
        <Card key={`${session.questionNumber}-${i}`} elevation={4} sx={{ bgcolor: cardColour(dark) }}>
          <ButtonBase data-testid="learn-option" onClick={() => session.choose(option)} sx={{ minHeight: 44, minWidth: 44, px: 2, py: 1 }}>
            <Typography sx={{ color: '#000', fontSize }}>{session.optionText(option)}</Typography>
          </ButtonBase>
        </Card>
      ))}
    </Box>
  );
}

/**
 * The typed text lives here and not in the session. The page keys this card by question number, so
 * each question mounts a new one: the field starts empty and `autoFocus` acts again.
 */
function TypingCard({ session, dark }: { session: LearnSession; dark: boolean }) {
  const [typed, setTyped] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // session.
    event.preventDefault();
    // The text goes over untouched: the session trims it, ignores letter case and gives no verdict
    // on a blank one.
    session.submitTyped(typed);
  };
  return (
    <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <Card elevation={4} sx={{ bgcolor: cardColour(dark) }}>
        <ButtonBase onClick={() => session.showOptions()} sx={{ width: '100%', minHeight: 44, px: 2, py: 1 }}>
          <Typography sx={{ color: '#000', fontSize: 18 }}>Показать варианты ответа</Typography>
        </ButtonBase>
      </Card>
      <Box component="form" onSubmit={submit}>
        <TextField
          label="Напишите слово"
          variant="outlined"
          fullWidth
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          autoFocus={session.focusTypingField}
          slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', autoComplete: 'off', spellCheck: false, enterKeyHint: 'done' } }}
        />
      </Box>
    </Box>
  );
}

const white = { color: '#fff' } as const;

function VerdictPanel({ session }: { session: LearnSession }) {
  // A result of 1 is a right answer and 2 a wrong one. 0 means no verdict yet, and the page does
  // not draw the panel then.
  const right = session.result === 1;
  return (
    // A tap anywhere on the panel goes on. The panel is no button itself: its speak button stands
    // beside the button of its text, never inside it (a native button's click bubbles up to here).
    <Box
      data-testid="learn-verdict"
      onClick={() => session.next()}
      sx={{ position: 'relative', width: '100%', borderRadius: '10px', cursor: 'pointer', bgcolor: getColor(right ? 'green' : 'red') }}
    >
      <ButtonBase
        sx={{
          width: '100%', minHeight: 120, borderRadius: '10px', boxSizing: 'border-box',
          display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: '12px 48px',
        }}
      >
        {right ? (
          <Typography sx={{ ...white, fontWeight: 700, fontSize: 30, textAlign: 'center' }}>{session.rightText()}</Typography>
        ) : (
          <>
            <Typography sx={{ ...white, fontWeight: 700, fontSize: 20 }}>Ваш ответ</Typography>
            <Typography sx={{ ...white, fontWeight: 700, fontSize: 18, textDecoration: 'underline', textDecorationThickness: '1.5px' }}>{session.answerText()}</Typography>
            <Divider sx={{ alignSelf: 'stretch', my: 1, borderColor: 'rgba(255,255,255,0.6)' }} />
            <Typography sx={{ ...white, fontWeight: 700, fontSize: 20 }}>Правильный ответ</Typography>
            <Typography sx={{ ...white, fontSize: 18 }}>{session.rightText()}</Typography>
          </>
        )}
      </ButtonBase>
      <Tooltip title="Произнести фразу">
        <IconButton
          aria-label="Произнести фразу"
          onClick={(event) => {
            // The panel around this button takes a click as "go on"; without the stop, listening
            // to the word would also leave the verdict.
            event.stopPropagation();
            session.speakWord();
          }}
          sx={{ position: 'absolute', top: 0, right: 0, width: 48, height: 48 }}
        >
          <FaIcon code={0xf028} size={22} color="#fff" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Speaks a word from the list without going through the session. Nobody awaits the promise, so a
 * failure is caught here and logged instead of becoming an unhandled rejection.
 */
function speakStraight(en: string): void {
  native.textToSpeech(en).catch((error) => console.debug('***SPEECH failed', error));
}

/**
 * The rows are fixed when the dialog opens, so the index serves as their key, and the levels shown
 * are those of that moment.
 */
function WordsDialog({ rows, onClose }: { rows: WordRow[]; onClose: () => void }) {
  // The page has a back handler of its own that leaves it; this one makes closing the dialog the
  // action of the key while the dialog is up.
  useCloseOnBackKey(true, onClose);
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { 'aria-label': 'Слова', sx: { maxWidth: 700, width: '100%', borderRadius: '10px' } } }}>
      <List sx={{ overflowY: 'auto' }}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider component="li" aria-hidden />}
            {row.kind === 'group' ? (
              <ListItem sx={{ justifyContent: 'center' }}>
                <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>{row.name}</Typography>
              </ListItem>
            ) : (
              <ListItem sx={{ gap: '15px', pr: 1 }}>
                <LevelBadge level={row.level} color={colors.colorMain} />
                <Typography sx={{ fontWeight: 700 }}>{row.en}</Typography>
                <Typography sx={{ flex: 1, textAlign: 'right' }}>{row.ru}</Typography>
                <Tooltip title="Произнести слово">
                  <IconButton aria-label="Произнести слово" onClick={() => speakStraight(row.en)} sx={{ width: 44, height: 44 }}>
                    <VolumeUpIcon />
                  </IconButton>
                </Tooltip>
              </ListItem>
            )}
          </Fragment>
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 44, textTransform: 'none', fontSize: 16 }}>
          Закрыть
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Takes the place of the whole body, bottom bar included, so leaving and starting again both need
 * a button here.
 */
function EndCard({ onLeave, onAgain }: { onLeave: () => void; onAgain: () => void }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
      <Logo />
      <Typography component="h1" sx={{ fontSize: 40, fontWeight: 700 }}>
        Отлично
      </Typography>
      <Typography sx={{ fontSize: 25 }}>Все слова выучены</Typography>
      <Button variant="contained" fullWidth sx={mainButton} onClick={onLeave}>
        Продолжить
      </Button>
      <Button variant="contained" fullWidth sx={mainButton} onClick={onAgain}>
        Учить заново
      </Button>
    </Box>
  );
}

export interface LearnPageProps {
  /**
   * Names the stored score together with the list's id: lesson 2 with list 4 keeps its score under
   * "K03_2_4".
   */
  lesson: number;
  /**
   * Its `groups` may be missing or empty; the session then counts the list as empty and the page
   * says so.
   */
  subdict: Subdict;
}

/**
 * Taps call the session, the session changes its own state and raises `version`, and that redraws
 * the page, which reads all it shows from the session. What the page keeps for itself is the open
 * word list, the guard against closing twice and the handle of the bar.
 */
export function LearnPage({ lesson, subdict }: LearnPageProps) {
  // Null before the session opens and while the end card is up, as no bar is drawn then; hence the
  // `?.` where it is used.
  const progressBar = useRef<ProgressContainerHandle>(null);
  const body = useRef<HTMLDivElement>(null);
  // A ref and not state, because it must hold at once: a second tap can come before any redraw.
  const closed = useRef(false);
  // Null while the dialog is closed; an empty array would still open it.
  const [wordRows, setWordRows] = useState<WordRow[] | null>(null);
  // The verdict and card colours follow the theme: a change of theme redraws the page.
  const dark = useTheme().palette.mode === 'dark';

  // Steps are used for the one thing that state can't express, a movement that runs once per
  // verdict. Everything else is drawn from the session, so other kinds of step need no handling
  // here.
  const session = useLearnSession(lesson, subdict, (step) => {
    if (step.kind === 'verdict') progressBar.current?.animate(step.result);
  });
  // The bar needs its width as a number. The size computed from the window follows the same limit
  // as the `maxWidth` of the measured element, so both agree on a wide screen.
  const { width } = useLaidOutSize(body, () => ({ width: Math.min(window.innerWidth, MAX_BODY_WIDTH), height: window.innerHeight }));

  const close = useCallback(() => {
    // A second pop would take away the page below this one.
    if (closed.current) return;
    closed.current = true;
    pageNavigator.pop();
  }, []);
  // The key takes the same guarded way out as the arrow and the end card, so pressing it after a
  // tap on the arrow pops nothing more.
  useBackKey(() => {
    close();
    return true;
  });

  // The reset puts the score and the level of each word back to 0 in storage, so the bin button
  // asks first. "Учить заново" on the end card calls `resetStats` directly.
  const askReset = () => {
    askDialog('Сбросить статистику слов?', '', 'Сбросить', 'Отмена', () => session.resetStats());
  };

  // The order of the checks matters. The session is opened by an effect, after the first render,
  // so until then there is nothing true to draw. A finished list goes to its end card. An empty
  // list is not finished: it falls through to the normal layout, with its bar, its text and the
  // bottom bar.
  const makeBody = () => {
    if (!session.opened) return null;
    if (session.finished) return <EndCard onLeave={close} onAgain={() => session.resetStats()} />;
    // Null for an empty list, so each part that needs a word checks for it. Options, typing card
    // and "ЗНАЮ" also need a result of 0: once a verdict is up, the same word can't be answered or
    // skipped again.
    const current = session.current;
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '10px', pt: '10px', flex: 'none' }}>
          <ProgressContainer ref={progressBar} width={Math.max(0, width - 20)} value={session.progressValue} title={session.title} />
        </Box>
        <Box sx={{ height: 20, flex: 'none' }} />
        {session.empty && <Typography sx={{ textAlign: 'center', px: '10px' }}>В этом списке нет слов</Typography>}
        {current && (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, px: '10px', flex: 'none' }}>
            <Typography data-testid="learn-word" sx={{ fontSize: 26, textAlign: 'center' }}>
              {session.reverse ? current.en : current.ru}
            </Typography>
            <LevelBadge level={current.level} color={colors.colorMain} />
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          {current && session.result === 0 && !session.typingMode && <Options session={session} dark={dark} />}
          {current && session.result === 0 && session.typingMode && <TypingCard key={session.questionNumber} session={session} dark={dark} />}
          {session.result !== 0 && <VerdictPanel session={session} />}
        </Box>
        <Box sx={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', px: '4px' }}>
          <IconButton aria-label="Назад" onClick={close} sx={{ width: 48, height: 48 }}>
            <BackGlyph />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            {current && session.result === 0 && makeMyButton('ЗНАЮ', () => session.skipWord())}
          </Box>
          <IconButton aria-label="Сбросить статистику слов" onClick={askReset} sx={{ width: 48, height: 48 }}>
            <FaIcon code={0xf2ed} face="regular" size={22} />
          </IconButton>
          <Box sx={{ width: 10 }} />
          <IconButton aria-label="Список слов" onClick={() => setWordRows(session.wordRows())} sx={{ width: 48, height: 48 }}>
            <FaIcon code={0xf03a} size={22} />
          </IconButton>
        </Box>
      </Box>
    );
  };

  // The safe area insets are padding of the outer box, counted within its 100 % height, so the
  // measured `main` inside holds just the usable space. The word list stands outside `makeBody`
  // and does not depend on which body is drawn.
  return (
    <Box sx={{ height: '100%', display: 'flex', justifyContent: 'center', boxSizing: 'border-box', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
      <Box ref={body} component="main" data-testid="learn-page" sx={{ width: '100%', maxWidth: MAX_BODY_WIDTH, height: '100%' }}>
        {makeBody()}
      </Box>
      {wordRows && <WordsDialog rows={wordRows} onClose={() => setWordRows(null)} />}
    </Box>
  );
}

/** Word learning of one word list, as the lesson menu opens it. */
export function openLearnPage(lesson: number, subdict: unknown): Promise<unknown> {
  // The cast checks nothing: the caller has to pass a real word list, since the session reads its
  // groups and words as they come.
  return pageNavigator.push(<LearnPage lesson={lesson} subdict={subdict as Subdict} />);
}
