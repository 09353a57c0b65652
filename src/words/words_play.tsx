/**
 * The trainer screen of one word set: draws `WordsPlayState` and forwards taps. Which words come and
 * how a rating reschedules them is the state's.
 */
import { routes } from '../core/routes';
import { AppBar, Box, Button, Card, Chip, CircularProgress, Divider, IconButton, TextField, Toolbar, Typography } from '@mui/material';
import { green, grey, orange, red } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useBackKey } from '../core/back_key';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { pageNavigator } from '../core/page_navigator';
import { useOpenEvent } from '../core/page_app_bar';
import { colors } from '../core/colors';
import { showSnackText } from '../core/dialogs';
import { textToSpeech } from '../core/speech';
import { makeMyButton } from '../core/util_widgets';
import { MEMORY_TEXT, openFailureText } from './db_notices';
import { wordImageUrl } from './word_images';
import { WordsPlayState, type AnswerButton } from './words_play_state';
import { openWordsDb, trainerSettings } from './trainer_store';
import type { WFolder } from '../core/words_db/words_records';
import { initDB } from '../core/words_db/words_util';
import { buildSettings } from '../core/build_settings';

/**
 * Keyed by the colour names of AnswerButton, so a colour added there needs an entry here.
 */
const BUTTON_COLOURS = { red: red[500], orange: orange[600], green: green[500] };
/** The databases whose in-memory notice was shown: one notice per visit. */
const noticed = new WeakSet<object>();

/** 'opening', 'open', or the notice that says why the database is not at hand. */
type Opening = 'opening' | 'open' | { notice: string };

/** Opens the database for the screen; answers what came of it. */
async function openDatabase(): Promise<Opening> {
  try {
    // A database left open by an earlier page is reused; initDB runs only when there is none.
    if (!Glob().db) await initDB();
    const db = Glob().db;
    // Marked before the snack is shown. The key is the database object itself, so a remount stays
    // silent, while a newly opened in-memory database is announced again.
    if (db && !db.persistent && !noticed.has(db)) {
      noticed.add(db);
      showSnackText(MEMORY_TEXT, 5000);
    }
    return 'open';
  } catch (error) {
    console.debug('***DB open failed', error);
    // The failure becomes a value instead of a rejection, so the page can draw it and its effect
    // needs no catch.
    return { notice: openFailureText(error) };
  }
}

/**
 * Looks up a picture for the word and draws one of three things: the loading image while the
 * lookup runs, an empty box of the same 20-pixel height when there is no picture, or the picture
 * itself.
 */
function WordImage({ word }: { word: string }) {
  // The word is stored with its url so that a result can be matched to the word it was fetched
  // for.
  const [image, setImage] = useState<{ word: string; url: string | null } | null>(null);
  useEffect(() => {
    // Cleared when the word changes or the card goes away, so a slow lookup for the previous word
    // cannot overwrite the picture of the current one.
    let live = true;
    void wordImageUrl(word).then((url) => live && setImage({ word, url }));
    return () => {
      live = false;
    };
  }, [word]);
  // On the first render after a word change the state still holds the previous word's picture;
  // comparing the words hides it at once instead of showing it until the new lookup ends.
  const shown = image?.word === word ? image : null;
  if (!shown) return <Box component="img" src={`${buildSettings.assetsBase}loading.gif`} alt="" sx={{ height: 20 }} />;
  if (!shown.url) return <Box sx={{ height: 20 }} />;
  // A url that fails to load is replaced by null, which turns the broken image into the empty box
  // on the next render.
  return <Box component="img" src={shown.url} alt="" onError={() => setImage({ word, url: null })} sx={{ maxHeight: 160, maxWidth: '100%', objectFit: 'contain' }} />;
}

/**
 * The two lines of the button are the rating's name and the interval already worded by
 * answerButtons, for example "Помню" over "3 д".
 */
function RatingButton({ button, onTap }: { button: AnswerButton; onTap: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onTap}
      sx={{ bgcolor: BUTTON_COLOURS[button.color], color: grey[50], borderRadius: '5px', minWidth: 80, minHeight: 44, textTransform: 'none', flexDirection: 'column', lineHeight: 1.2 }}
    >
      <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{button.label}</Typography>
      <Typography sx={{ fontSize: 14 }}>{button.text}</Typography>
    </Button>
  );
}

/**
 * Shown when the batch is empty. canLearnMore turns false once a load that had room for new words
 * finds nothing at all; until then the extra button zeroes the visit's counters and loads again.
 */
function EndCard({ play, onClose }: { play: WordsPlayState; onClose: () => void }) {
  return (
    <Card elevation={4} sx={{ minWidth: 250, borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ fontSize: 20 }}>Все слова выучены</Typography>
      {play.canLearnMore && makeMyButton('Учить ещё слова', () => play.learnMore())}
      {makeMyButton('Закончить', onClose)}
    </Card>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography data-testid="words-play-notice" sx={{ textAlign: 'center', fontSize: 18 }}>{text}</Typography>
    </Box>
  );
}

function WordCard({ play }: { play: WordsPlayState }) {
  // The assertion rests on the caller: body draws this card only after it has checked that
  // currentWord is set.
  const word = play.currentWord!;
  const chips = play.answerChips();
  // When the Russian side is asked, the transcription would give away the English answer, so it
  // waits until the answer is shown. The line of text stays in place, empty, in the meantime.
  const showTransc = play.direction === 1 || !play.hideAnswer;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'safe center', gap: 1, p: 2 }}>
      {word.eng && <WordImage word={word.eng} />}
      <Typography data-testid="words-play-question" sx={{ fontSize: 30, textAlign: 'center' }}>
        {play.direction === 1 ? word.eng : word.fixedRu}
      </Typography>
      <Typography sx={{ fontSize: 20 }}>{showTransc ? (word.transc ?? '') : ''}</Typography>
      {play.typedAnswer !== null && (
        <Box sx={{ width: '100%' }}>
          <Divider />
          <Typography data-testid="words-play-typed" data-correct={play.typedCorrect} sx={{ fontSize: 25, textAlign: 'center', whiteSpace: 'pre', textDecoration: play.typedCorrect ? 'none' : 'line-through' }}>
            {`  ${play.typedAnswer}  `}
          </Typography>
          <Divider />
        </Box>
      )}
      {!play.hideAnswer && (
        <>
          <Box data-testid="words-play-chips" onClick={() => play.showAllChips()} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, cursor: 'pointer' }}>
            {[...chips.items, ...(chips.more ? ['+'] : [])].map((item, i) => (
              <Chip key={`${i}-${item}`} label={item} sx={{ color: '#fff', bgcolor: colors.colorMain, fontSize: 20, borderRadius: '5px', height: 'auto', py: 0.5 }} />
            ))}
          </Box>
          <Typography sx={{ fontSize: 14, fontStyle: 'italic' }}>{word.info ?? ''}</Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Opens the database first, then lets the state load its batch, and from there redraws on the
 * state's notifications. The page itself holds only the outcome of the opening and the text in the
 * answer field; the rest of what it draws is read from play.
 */
export function WordsPlayPage({ folder }: { folder: WFolder }) {
  // The initializer form keeps one state object for the life of the page, so the batch and the
  // visit's counters survive re-renders. Settings are read at that moment, so a later change does
  // not reach a page already open.
  const [play] = useState(() => new WordsPlayState(folder.id ?? 0, trainerSettings(), openWordsDb));
  const [opening, setOpening] = useState<Opening>('opening');
  // The text carries the inputGeneration it was typed under. Text typed in generation 3 stops
  // counting as soon as the state moves to 4, with no effect needed to clear it.
  const [typed, setTyped] = useState({ text: '', generation: 0 });
  // play is changed in place, so its identity says nothing about a change; the version number is
  // the snapshot that React compares to decide on a redraw.
  useSyncExternalStore(play.subscribe, () => play.version);
  useOpenEvent('OPEN', 'WORD_PLAY');

  useEffect(() => {
    let live = true;
    void openDatabase().then((result) => {
      // The page may have closed while the database was opening; then neither the state is set nor
      // a batch loaded.
      if (!live) return;
      setOpening(result);
      // Loading has to wait for the open: a load that finds no database ends as an empty batch,
      // which would be drawn as the end card.
      if (result === 'open') void play.loadData();
    });
    return () => {
      live = false;
    };
  }, [play]);

  const close = () => pageNavigator.pop();
  useBackKey(() => {
    close();
    return true;
  });
  // Every new word starts with an empty field.
  const text = typed.generation === play.inputGeneration ? typed.text : '';
  const setText = (value: string) => setTyped({ text: value, generation: play.inputGeneration });

  const openEditWord = async () => {
    if (folder.id === null) return;
    // With no word on screen the editor gets null for the word. The promise is awaited so that the
    // reload below reads what the editor saved.
    await routes.words.openCreateWord(folder.id, play.currentWord?.id ?? null);
    // currentWord is read again after the wait because the editor may have changed the word or
    // taken it out of the set; reloadWord handles both, moving on without a rating in the second
    // case.
    if (play.currentWord) await play.reloadWord();
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // With false, Enter in an empty field does nothing; the "Показать ответ" button goes through
    // showAnswer, which reveals the answer even when nothing was typed.
    play.checkInput(text, false);
  };

  const body = () => {
    // The notice comes first because loadData is not run after a failed open: loaded would stay
    // false and the progress indicator below would turn forever.
    if (typeof opening === 'object') return <Notice text={opening.notice} />;
    if (opening === 'opening' || !play.loaded) {
      return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>;
    }
    // Also true for the short time between the last rating of a batch and the arrival of the next
    // batch, since loaded stays true after the first load.
    if (!play.currentWord) {
      return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><EndCard play={play} onClose={close} /></Box>;
    }
    const word = play.currentWord;
    return (
      <>
        <WordCard play={play} />
        {play.hideAnswer && (
          <Box component="form" onSubmit={submit} sx={{ px: 2 }}>
            <TextField
              fullWidth
              label="Введите слово"
              value={text}
              onChange={(event) => setText(event.target.value)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: 'none', autoComplete: 'off', 'data-testid': 'words-play-input' } }}
            />
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <IconButton aria-label="Произнести" onClick={() => word.eng && void textToSpeech(word.eng)} sx={{ width: 48, height: 48 }}>
            <FaIcon code={0xf028} size={24} />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, pb: 2, px: 1 }}>
          {play.hideAnswer
            ? makeMyButton('Показать ответ', () => play.showAnswer(text))
            : play.answerButtons().map((button) => <RatingButton key={button.rating} button={button} onTap={() => play.rate(button)} />)}
        </Box>
      </>
    );
  };

  return (
    <Box data-testid="words-play-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={close} sx={{ width: 48, height: 48 }}>
            <FaIcon code={0xf060} size={20} color="inherit" />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          {opening === 'open' && (
            <IconButton color="inherit" aria-label="Редактировать слово" onClick={() => void openEditWord()} sx={{ width: 48, height: 48 }}>
              <FaIcon code={0xf044} face="regular" size={18} color="inherit" />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', maxWidth: 600, width: '100%', mx: 'auto' }}>{body()}</Box>
    </Box>
  );
}

/** Trains one word set as a full page; settles when it closes. */
export function openWordsPlayPage(folder: WFolder): Promise<unknown> {
  return pageNavigator.push(<WordsPlayPage folder={folder} />);
}
