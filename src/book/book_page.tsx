import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TranslateIcon from '@mui/icons-material/Translate';
import { Box, Button, Card, CircularProgress, Divider, IconButton, Slider, Switch, Typography } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { FaIcon } from '../core/fa_icon';
import { native } from '../core/native_channel';
import { BackAppBar } from '../core/page_app_bar';
import { pageNavigator } from '../core/page_navigator';
import { themeState } from '../core/theme_state';
import { addLearnWord, Book, markBook, playGroup } from './book_library';
import { findEntry, placeBubble, type BubblePlacement, type WordEntry } from './book_lookup';
import { BookReader } from './book_reader';
import { ReadingAloud } from './book_speech';
import type { BookParagraph, BookSentence, BookWord } from './book_text';
import { ReaderWordBubble } from './reader_word_bubble';

const PLAY = 0xf144;
const PAUSE = 0xf28b;
const DOTS = 0xf142;
const INFO = 0xf05a;
const LETTER = 0xf031;
const GAUGE = 0xf3fd;
const MOON = 0xf186;
/** The list's own margin, kept above the row brought to the top. */
const LIST_MARGIN = 8;
/** How long the list rests before its position is stored. */
const REST_MS = 400;
/** The gap below every row. */
const ROW_GAP = 10;
/**
 * Rows drawn above and below the window's centre (the row at the top of the list, or the one read
 * aloud); every other row is left out, its place kept by a spacer of its last measured height, so a
 * long read does not slow every redraw and scroll by the rows left far behind. Few enough for a
 * slow phone to page and scroll without stalling.
 */
const WINDOW_BEFORE = 10;
const WINDOW_AFTER = 20;
/** The window follows the top row once that is this many rows from the centre. */
const WINDOW_SHIFT = 5;
/** The height of a row never drawn. */
const ROW_ESTIMATE = 150;

/**
 * Returns the navigator's promise, which the book list awaits before it loads its books again.
 */
export function openBookPage(book: Book): Promise<unknown> {
  return pageNavigator.push(<BookPage book={book} />);
}

/** The reader: the paragraphs of one book from the saved position, read aloud on request. */
export function BookPage({ book }: { book: Book }) {
  const [reader] = useState(() => new BookReader(book));
  const [aloud] = useState(() => new ReadingAloud(reader));
  const [isMenuOpen, setMenuOpen] = useState(false);
  const [bubble, setBubble] = useState<{ entry: WordEntry; place: BubblePlacement } | null>(null);
  const isDark = useSyncExternalStore(themeState().subscribe, () => themeState().isDark);
  useSyncExternalStore(reader.subscribe, () => reader.version);
  const scaffold = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The window's centre by paragraph position (a load above shifts indices, not positions); null: the reading position.
  const [centrePos, setCentrePos] = useState<number | null>(null);
  // Each drawn row's height with its gap, by position, for the spacers: noted after drawing, read by the next one.
  const [heights] = useState(() => new Map<number, number>());
  // A row that reading aloud asked to see before it was drawn.
  const pendingRow = useRef<number | null>(null);
  // A row and its distance from the list's top, kept while the window moves so that it does not jump.
  const keep = useRef<{ pos: number; top: number } | null>(null);

  useEffect(() => {
    reader.setScroller((index) => {
      const row = rowElement(list.current, index);
      if (row) return row.scrollIntoView({ block: 'nearest' });
      pendingRow.current = index;
      setCentrePos(reader.paragraphs[index]?.pos ?? null);
    });
    void reader.open();
    return () => {
      reader.setScroller(null);
      reader.close();
      aloud.dispose();
    };
  }, [reader, aloud]);

  // Every drawn row's height is noted; a row kept in place while the window moved is put back.
  useLayoutEffect(() => {
    const box = list.current;
    if (!box) return;
    noteHeights(box, heights);
    const kept = keep.current;
    keep.current = null;
    const row = kept && box.querySelector<HTMLElement>(`[data-key="${kept.pos}"]`);
    // Only a row that moved is put back: writing the offset back unchanged could round a fractional one.
    const moved = kept && row ? row.getBoundingClientRect().top - box.getBoundingClientRect().top - kept.top : 0;
    if (moved !== 0) box.scrollTop += moved;
    if (pendingRow.current !== null) {
      rowElement(box, pendingRow.current)?.scrollIntoView({ block: 'nearest' });
      pendingRow.current = null;
    }
  });

  // After a load the row that was first (or the saved position) comes back to the top.
  useLayoutEffect(() => {
    if (reader.isLoading || reader.scrollIndex <= 0) return;
    const row = rowElement(list.current, reader.scrollIndex);
    if (row && list.current) list.current.scrollTop += row.getBoundingClientRect().top - list.current.getBoundingClientRect().top - LIST_MARGIN;
    reader.scrolled();
  });

  const resting = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(resting.current), []);

  const closeMenu = () => setMenuOpen(false);

  const loadAtEdge = (edge: 'top' | 'bottom') => {
    const pos = reader.edgePos(edge);
    if (pos !== null) void reader.loadPages(pos);
  };

  const onScroll = () => {
    closeMenu();
    const box = list.current;
    if (!box || reader.isLoading) return;
    // A fling past the drawn rows lands on a spacer: the row there is found by the heights noted.
    const drawnTop = topRow(box);
    const top = drawnTop >= 0 ? drawnTop : rowAtOffset(box.scrollTop);
    followTop(box, top);
    if (!aloud.isSpeaking) {
      reader.showRow(top);
      // The key store is written once the list rests, not at every row passing by.
      clearTimeout(resting.current);
      resting.current = setTimeout(() => reader.storePosition(), REST_MS);
    }
    if (box.scrollTop <= 0) loadAtEdge('top');
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) loadAtEdge('bottom');
  };

  // A pull past an edge where the list cannot scroll any further.
  const touchY = useRef(0);
  const pulled = (deltaY: number) => {
    const box = list.current;
    if (!box) return;
    if (deltaY < 0 && box.scrollTop <= 0) loadAtEdge('top');
    if (deltaY > 0 && box.scrollTop + box.clientHeight >= box.scrollHeight - 1) loadAtEdge('bottom');
  };

  const speak = (index: number, sentence: BookSentence | null) => {
    setMenuOpen(false);
    void aloud.speakPart(index, sentence);
  };

  const showWord = async (text: string, event: MouseEvent) => {
    const page = scaffold.current?.getBoundingClientRect();
    if (!page) return;
    const entry = await findEntry(reader, text);
    if (!entry) return;
    const place = placeBubble({ dx: event.clientX - page.left, dy: event.clientY - page.top }, { width: window.innerWidth, height: window.innerHeight }, page.height);
    setBubble({ entry, place });
  };

  // Every tap on a paragraph: the word, the sentence's button or the translation's, by `data-act`.
  const onListClick = (event: MouseEvent) => {
    const target = (event.target as HTMLElement).closest<HTMLElement>('[data-act]');
    const rowBox = target?.closest<HTMLElement>('[data-row]');
    const index = Number(rowBox?.dataset.row);
    const row = reader.paragraphs[index];
    if (!target || !row) return;
    const act = target.dataset.act;
    if (act === 'word') void showWord(target.textContent ?? '', event);
    else if (act === 'speak') speak(index, row.sentences[Number(target.dataset.sentence)] ?? null);
    else if (act === 'flip') reader.flipTranslation(index);
  };

  const rows = reader.paragraphs;
  const lastIndex = rows.length - 1;
  let centre = centrePos === null ? reader.paragraphIndex : rows.findIndex((row) => row.pos >= centrePos);
  if (centre < 0) centre = reader.paragraphIndex;
  // The row read (reading aloud scrolls to it) and the row a load brings to the top are always drawn.
  for (const needed of [reader.paragraphIndex, reader.scrollIndex > 0 ? reader.scrollIndex : centre]) {
    if (needed < centre - WINDOW_BEFORE || needed >= centre + WINDOW_AFTER) centre = needed;
  }
  const from = Math.max(0, centre - WINDOW_BEFORE);
  const to = Math.min(rows.length, centre + WINDOW_AFTER);
  const spacer = (start: number, end: number) => {
    let height = 0;
    for (let i = start; i < end; i++) height += heights.get(rows[i].pos) ?? ROW_ESTIMATE;
    return height;
  };
  const above = spacer(0, from);
  const below = spacer(to, rows.length);

  /** The row at `offset` pixels from the list's top, by the heights noted (or estimated) for every row. */
  function rowAtOffset(offset: number): number {
    let bottom = LIST_MARGIN;
    for (let i = 0; i < rows.length; i++) {
      bottom += heights.get(rows[i].pos) ?? ROW_ESTIMATE;
      if (bottom > offset) return i;
    }
    return rows.length - 1;
  }

  /** Moves the window with the top row, keeping that row where it is on screen when it is drawn. */
  function followTop(box: HTMLElement, top: number) {
    if (top < 0 || Math.abs(top - centre) < WINDOW_SHIFT) return;
    const row = rowElement(box, top);
    keep.current = row ? { pos: rows[top].pos, top: row.getBoundingClientRect().top - box.getBoundingClientRect().top } : null;
    // The spacers that take the place of rows leaving the window are their heights as they are now.
    noteHeights(box, heights);
    setCentrePos(rows[top].pos);
  }

  return (
    <Box ref={scaffold} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: isDark ? '#000' : '#fff' }}>
      <BackAppBar toolbarSx={{ gap: '4px' }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {book.title}
        </Typography>
        <IconButton color="inherit" aria-label={aloud.isSpeaking ? 'Пауза' : 'Читать вслух'} onClick={() => speak(reader.paragraphIndex, aloud.currentSentence)}>
          <FaIcon code={aloud.isSpeaking ? PAUSE : PLAY} face="regular" size={22} />
        </IconButton>
        <IconButton color="inherit" aria-label="Меню" aria-expanded={isMenuOpen} onClick={() => setMenuOpen(!isMenuOpen)}>
          <FaIcon code={DOTS} size={22} />
        </IconButton>
      </BackAppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          ref={list}
          data-testid="book-paragraphs"
          onScroll={onScroll}
          onClick={onListClick}
          onWheel={(e) => pulled(e.deltaY)}
          onTouchStart={(e) => (touchY.current = e.touches[0]?.clientY ?? 0)}
          onTouchMove={(e) => pulled(touchY.current - (e.touches[0]?.clientY ?? 0))}
          sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', p: '8px', boxSizing: 'border-box', ...paragraphStyles }}
        >
          {above > 0 && <div style={{ height: above }} />}
          {rows.slice(from, to).map((row, offset) => {
            const index = from + offset;
            return (
              <div key={row.pos} className="row" data-row={index} data-key={row.pos}>
                {row.isEnd ? (
                  index === lastIndex && reader.reachedEnd ? <EndCard book={book} dark={isDark} /> : null
                ) : (
                  <ParagraphCard
                    row={row}
                    fontSize={reader.fontSize}
                    showTranslation={row.showTranslation}
                    playing={aloud.isSpeaking && aloud.currentParagraph === row ? aloud.currentSentence : null}
                    marked={aloud.currentParagraph === row ? aloud.currentWord : null}
                  />
                )}
              </div>
            );
          })}
          {below > 0 && <div style={{ height: below }} />}
        </Box>
        {reader.isLoading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <CircularProgress aria-label="Загрузка" disableShrink />
          </Box>
        )}
        {isMenuOpen && (
          <ReaderMenu
            fontSize={reader.fontSize}
            speechRate={reader.speechRate}
            isDark={isDark}
            onFontSize={(size) => reader.setFontSize(size)}
            onSpeechRate={(value) => {
              reader.setSpeechRate(value);
              void native.setSpeechRate(value * 0.1).catch((e) => console.debug('***BOOK rate', e));
            }}
            onDark={(dark) => themeState().setBrightness(dark ? 'dark' : 'light')}
          />
        )}
      </Box>
      {bubble && (
        <ReaderWordBubble
          entry={bubble.entry}
          place={bubble.place}
          dark={isDark}
          onSpeak={() => aloud.pause()}
          onLearn={() => void addLearnWord(book, bubble.entry.word)}
          onClose={() => setBubble(null)}
        />
      )}
    </Box>
  );
}

/**
 * Notes each drawn row's height with its gap, by position. The heights are fractional, as laid out:
 * whole pixels (`offsetHeight`) would make a spacer a little off the rows it stands for, and the row
 * kept at the top would move by that much each time the window moves.
 */
function noteHeights(list: HTMLElement, heights: Map<number, number>): void {
  for (const row of list.querySelectorAll<HTMLElement>('[data-row]')) heights.set(Number(row.dataset.key), row.getBoundingClientRect().height + ROW_GAP);
}

function rowElement(list: HTMLElement | null, index: number): HTMLElement | null {
  return list?.querySelector<HTMLElement>(`[data-row="${index}"]`) ?? null;
}

/** The index of the first row still showing below the list's top. */
function topRow(list: HTMLElement): number {
  const top = list.getBoundingClientRect().top;
  for (const row of list.querySelectorAll<HTMLElement>('[data-row]')) {
    // A row must reach more than 1 below the list's top to count, so a sliver left by rounding is
    // passed over. With the top at 56, a row ending at 57 is skipped and one ending at 58 is
    // taken.
    if (row.getBoundingClientRect().bottom > top + 1) return Number(row.dataset.row);
  }
  // No row is showing, as in an empty list; the caller hands this value on to showRow.
  return -1;
}

/**
 * The look of the paragraphs, set once on the list: a page holds thousands of words, so each is a
 * plain span with a class, and the list answers every tap through one handler (`data-act`).
 */
const paragraphStyles = {
  '& .row': { mb: `${ROW_GAP}px` },
  '& .paragraph-text': { flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', lineHeight: 1.3 },
  '& .word': { p: '2px', m: '2px', borderRadius: '5px', maxWidth: '100%', overflowWrap: 'anywhere' },
  '& .word.known': { textDecoration: 'underline', cursor: 'pointer' },
  '& .word.marked': { bgcolor: 'rgba(255, 235, 59, 0.3)' },
  // A small glyph in a tap target of 44; the negative margin keeps the text from spreading apart.
  '& .small-button': {
    p: 0,
    m: '-4px',
    width: 44,
    height: 44,
    flex: 'none',
    border: 0,
    borderRadius: '50%',
    background: 'none',
    color: 'inherit',
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { bgcolor: 'action.selected' },
    '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
  },
} as const;

/** One paragraph; drawn again only when its text size, translation or marks change. */
const ParagraphCard = memo(function ParagraphCard(props: {
  row: BookParagraph;
  fontSize: number;
  showTranslation: boolean;
  /** The sentence of this paragraph being read aloud. */
  playing: BookSentence | null;
  /** The word of this paragraph being spoken. */
  marked: BookWord | null;
}) {
  const { row, playing, marked } = props;
  let content: ReactNode[];
  if (props.showTranslation) {
    content = (row.ru ?? '—').split(' ').map((word, i) => (
      <span key={i} className="word">
        {word}
      </span>
    ));
  } else {
    content = row.sentences.flatMap((sentence, s) => [
      <button key={`s${s}`} type="button" className="small-button" aria-label="Читать предложение" data-act="speak" data-sentence={s}>
        <FaIcon code={playing === sentence ? PAUSE : PLAY} face="regular" size={16} color="grey" />
      </button>,
      ...sentence.words.map((word, w) => (
        <span
          key={`${s}.${w}`}
          className={`word${word.inDictionary ? ' known' : ''}${marked === word ? ' marked' : ''}`}
          data-act={word.inDictionary ? 'word' : undefined}
          data-spoken={marked === word || undefined}
        >
          {word.text}
        </span>
      )),
    ]);
  }
  return (
    <Card elevation={4} data-testid="book-paragraph" data-pos={row.pos} sx={{ borderRadius: '5px', p: '5px', display: 'flex', alignItems: 'flex-end' }}>
      <div className="paragraph-text" style={{ fontSize: props.fontSize }} lang={props.showTranslation ? 'ru' : 'en'}>
        {/* Blanks between the boxes take no room in the flow but keep the text whole for copying and screen readers. */}
        {content.flatMap((node, i) => (i === 0 ? [node] : [' ', node]))}
      </div>
      <button type="button" className="small-button" aria-label="Перевод" aria-pressed={props.showTranslation} data-act="flip">
        <FaIcon code={INFO} size={16} color="grey" />
      </button>
    </Card>
  );
});

/**
 * The field has a fixed width, so the sliders stay equally long when a label changes from "9" to
 * "12" or holds a switch.
 */
function MenuRow({ icon, children, field }: { icon: ReactNode; children: ReactNode; field: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48 }}>
      {icon}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: '8px' }}>{children}</Box>
      <Box sx={{ width: 80, textAlign: 'center', fontSize: 16 }}>{field}</Box>
    </Box>
  );
}

function ReaderMenu(props: {
  fontSize: number;
  speechRate: number;
  isDark: boolean;
  onFontSize: (size: number) => void;
  onSpeechRate: (rate: number) => void;
  onDark: (dark: boolean) => void;
}) {
  // The thumb follows the finger; the text only at whole steps.
  const [sliderSize, setSliderSize] = useState(props.fontSize);
  return (
    <Card elevation={4} data-testid="reader-menu" sx={{ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', width: 'calc(100% - 16px)', maxWidth: 450, borderRadius: '10px', p: '10px', boxSizing: 'border-box' }}>
      <MenuRow icon={<FaIcon code={LETTER} size={20} />} field={`${props.fontSize} пт`}>
        <Slider
          aria-label="Размер текста"
          min={12}
          max={22}
          step={0.01}
          value={sliderSize}
          onChange={(_e, value) => {
            setSliderSize(value as number);
            props.onFontSize(value as number);
          }}
        />
      </MenuRow>
      <Divider />
      <MenuRow icon={<FaIcon code={GAUGE} size={20} />} field={`${(props.speechRate * 0.1).toFixed(1)} x`}>
        <Slider aria-label="Скорость чтения" min={3} max={12} step={1} marks value={props.speechRate} onChange={(_e, value) => props.onSpeechRate(value as number)} />
      </MenuRow>
      <Divider />
      <MenuRow icon={<FaIcon code={MOON} face="regular" size={20} />} field={<Switch id="reader-dark" checked={props.isDark} onChange={(e) => props.onDark(e.target.checked)} />}>
        {/* The label is the switch's: a tap on it flips the switch too. */}
        <Typography component="label" htmlFor="reader-dark" sx={{ flex: 1, fontSize: 18, fontWeight: 700, textAlign: 'center', cursor: 'pointer' }}>
          Темная тема
        </Typography>
      </MenuRow>
    </Card>
  );
}

function EndCard({ book, dark }: { book: Book; dark: boolean }) {
  // The hover colour repeats the normal one, because a contained button would otherwise change to
  // the theme's own colour under the pointer.
  const button = (icon: ReactNode, label: string, light: string, darkColour: string, action: () => void) => (
    <Button
      variant="contained"
      onClick={action}
      sx={{ bgcolor: dark ? darkColour : light, color: '#fff', borderRadius: '5px', textTransform: 'none', minHeight: 44, '&:hover': { bgcolor: dark ? darkColour : light } }}
    >
      <Box sx={{ width: 250, display: 'flex', alignItems: 'center', gap: '10px' }}>
        {icon}
        <Box component="span" sx={{ fontSize: 18 }}>
          {label}
        </Box>
      </Box>
    </Button>
  );
  // The 1 and 2 handed to markBook stand for read and favourite. The promises can be dropped here
  // because markBook and playGroup catch their own failures.
  return (
    <Box data-testid="book-end" sx={{ m: '25px', mb: '100px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      {button(<CheckCircleOutlineIcon />, 'Отметить прочитанным', '#4EB6AC', '#337D76', () => void markBook(book, 1))}
      {button(<StarBorderIcon />, 'Добавить в избранное', '#FF8B66', '#A5583F', () => void markBook(book, 2))}
      {button(<TranslateIcon />, 'Учить слова', '#4D90FF', '#3664B0', () => void playGroup(book))}
    </Box>
  );
}
