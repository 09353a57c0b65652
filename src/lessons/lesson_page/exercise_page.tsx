import { Divider, Paper, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { createContext, memo, useCallback, useContext, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import { Glob } from '../../core/glob';
import type { SessionView } from '../lesson_session';
import type { Item, Template } from '../markup';
import { easeCurve } from '../sidekick/sidekick';
import { SidekickTeamBuilder, type SidekickBuilderDelegate, type SidekickTeamBuilderHandle } from '../sidekick/sidekick_team_builder';
import {
  answerTileTexts, fontSize, makeWordsSelector, phraseAreaHeight, phraseWidth, poolTileText, promptPieces, unfilledCount,
} from './exercise_layout';
import { ResultPanel } from './result_panel';
import { TypingCard } from './typing_card';

export const FLIGHT_MS = 350;

interface WrapItemProps {
  tile: Item;
  text: string;
  /** The exercise has no verdict yet; after one the session refuses every tap. */
  enabled: boolean;
  onTap: (tile: Item) => void;
}

const TILE_FONT_SIZES = [14, 18, 22] as const;
const tileClasses = new Map<string, string>();
let tileSheet: CSSStyleSheet | null = null;

/**
 * The card look of a tile as a class, one rule per theme and font size, written once: a tile that
 * mounts (pages of them at every new exercise, one more at every flight) sets no style of its own,
 * and tiles alike share their computed style.
 */
function tileClass(dark: boolean, fontSizeIndex: number, shadow: string): string {
  const key = `${dark}-${fontSizeIndex}-${shadow}`;
  let name = tileClasses.get(key);
  if (!name) {
    name = `exercise-tile-${tileClasses.size}`;
    if (!tileSheet) {
      const element = document.createElement('style');
      document.head.append(element);
      tileSheet = element.sheet!;
    }
    const size = fontSize([...TILE_FONT_SIZES] as [number, number, number], fontSizeIndex);
    tileSheet.insertRule(
      `.${name}{flex:none;margin:0;min-height:44px;min-width:44px;padding:8px 16px;border:none;border-radius:4px;` +
        `box-shadow:${shadow};background-color:${dark ? grey[600] : grey[100]};color:#000;font:inherit;font-weight:400;` +
        `font-size:${size}px;line-height:1.5;cursor:pointer;touch-action:manipulation}`,
      tileSheet.cssRules.length,
    );
    tileClasses.set(key, name);
  }
  return name;
}

/**
 * One tile: a raised card with its word, at least a finger high. A plain button, redrawn only when
 * it changes: pages of tiles mount at every new exercise and every row that fills.
 */
const WrapItem = memo(function WrapItem({ tile, text, enabled, onTap }: WrapItemProps) {
  const theme = useTheme();
  return (
    <button type="button" aria-disabled={!enabled} onClick={() => onTap(tile)} className={tileClass(theme.palette.mode === 'dark', Glob().fontSizeIndex, theme.shadows[4])}>
      {text}
    </button>
  );
});

/** A tap on a word of the prompt, at the tap's position in the window. */
export type WordTap = (piece: string, clientX: number, clientY: number) => void;

/** The Russian prompt, word by word; a tap on a word opens its translation. */
const Prompt = memo(function Prompt({ text, onWordTap }: { text: string | null; onWordTap: WordTap }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Typography component="p" data-testid="prompt" sx={{ pl: '5px', m: 0, color: dark ? '#fff' : '#000', fontSize: fontSize([18, 22, 26], Glob().fontSizeIndex) }}>
      {promptPieces(text).map((piece, i) => (
        <span key={i} onClick={(event) => onWordTap(piece, event.clientX, event.clientY)} style={wordStyle}>
          {piece + ' '}
        </span>
      ))}
    </Typography>
  );
});

export interface ExercisePageProps {
  session: SessionView;
  team: Ref<SidekickTeamBuilderHandle<Item>>;
  phraseArea: RefObject<HTMLDivElement | null>;
  pageHeight: number;
  bodyWidth: number;
  onTileTap: (tile: Item) => void;
  onWordTap: WordTap;
  /** The fix button's answer: the wrong verdict is taken back. */
  onFixMistake: (confirmed: boolean) => void;
}

/**
 * The sheet over the bottom of the exercise, holding the selector rows and the result panel. The
 * sheet itself is drawn once (a styled Paper is dear to redraw at every tap); what it holds comes
 * through a context and redraws alone.
 */
const SheetContent = createContext<ReactNode>(null);
function SheetBody() {
  return useContext(SheetContent);
}
const sheetBody = <SheetBody />;
const Sheet = memo(function Sheet() {
  return (
    <Paper elevation={4} square style={materialStyle}>
      {sheetBody}
    </Paper>
  );
});

/** A divider that never needs redrawing but for a change of theme. */
const RowDivider = memo(function RowDivider() {
  return <Divider />;
});

// Laid out by plain elements with constant styles: the page redraws at every tap and landing.
const wordStyle: CSSProperties = { textDecorationLine: 'underline', textDecorationStyle: 'dotted', cursor: 'pointer' };
const stackStyle: CSSProperties = { position: 'relative', height: '100%' };
const phraseStyle: CSSProperties = { maxHeight: 700, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };
const gapStyle: CSSProperties = { height: 10, flex: 'none' };
const answerLineStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 4, paddingLeft: 5, alignItems: 'flex-start' };
const materialStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, boxShadow: 'none' };
const rowStyle: CSSProperties = { minHeight: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '3px 0' };
const rowTilesStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center', alignItems: 'flex-start' };
const emptyRowStyle: CSSProperties = { height: 50 };
const rowGapStyle: CSSProperties = { height: 16 };

/**
 * The exercise: the phrase area with the prompt and the answer line, and over its bottom the
 * selector rows (or the typing card) and the result panel. The answer line is the tile builder's
 * source list and the pool its target list, so a tile flies between them. It follows every step of
 * the session itself: the page around it redraws only when what it shows changes.
 */
export const ExercisePage = memo(function ExercisePage({ session, team, phraseArea, pageHeight, bodyWidth, onTileTap, onWordTap, onFixMistake }: ExercisePageProps) {
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  // A getter that stays the same spares React a check after every drawing.
  const readVersion = useCallback(() => session.version, [session]);
  useSyncExternalStore(subscribe, readVersion);
  // The result panel's colours are read from the theme while drawing: a theme switched while the
  // verdict shows must redraw it, though the page's props stay the same.
  useTheme();
  const lesson = session.lesson!;
  const verdict = session.result !== 0;
  const unfilled = unfilledCount(session.templates);

  const tile = (delegate: SidekickBuilderDelegate<Item>, text: string) =>
    delegate.build(<WrapItem tile={delegate.message} text={text} enabled={!verdict} onTap={onTileTap} />, easeCurve);

  const selectorRow = (pool: SidekickBuilderDelegate<Item>[], slot: Template | null): ReactNode => {
    if (!slot) return <div style={emptyRowStyle} />;
    return (
      <div data-testid="selector-row" data-slot={session.templates.indexOf(slot)} style={rowStyle}>
        <div style={rowTilesStyle}>{pool.filter((d) => d.message.template === slot).map((d) => tile(d, poolTileText(d.message.word)))}</div>
      </div>
    );
  };

  const selectorArea = (pool: SidekickBuilderDelegate<Item>[]): ReactNode => {
    if (verdict || unfilled === 0) return null;
    if (session.typingMode) return <TypingCard session={session} />;
    const row1 = makeWordsSelector(session.templates, 1);
    const row2 = makeWordsSelector(session.templates, 2);
    return (
      <div>
        <RowDivider />
        {selectorRow(pool, row1)}
        {unfilled >= 2 ? <RowDivider /> : <div style={rowGapStyle} />}
        {selectorRow(pool, row2)}
        <RowDivider />
      </div>
    );
  };

  const panel = session.makeResult();
  const phraseHeight = phraseAreaHeight(pageHeight, unfilled > 0);
  const maxPhraseWidth = phraseWidth(bodyWidth);
  return (
    <SidekickTeamBuilder<Item>
      ref={team}
      initialTargetList={session.tiles}
      animationDuration={FLIGHT_MS}
      builder={(answerLine, pool) => {
        const texts = answerTileTexts(answerLine.map((d) => d.message), session.answerItems, lesson.type);
        return (
          <div style={stackStyle}>
            <div ref={phraseArea} data-testid="phrase-area" style={{ height: phraseHeight, overflowY: 'auto' }}>
              <div style={{ ...phraseStyle, maxWidth: maxPhraseWidth }}>
                {(!session.audioTask || verdict) && <Prompt text={lesson.ru} onWordTap={onWordTap} />}
                <div style={gapStyle} />
                <div data-testid="answer-line" style={answerLineStyle}>
                  {answerLine.map((d, i) => tile(d, texts[i]))}
                </div>
                <div style={gapStyle} />
              </div>
            </div>
            <SheetContent.Provider
              value={
                <>
                  {selectorArea(pool)}
                  {panel && <ResultPanel panel={panel} onSayPhrase={(speed) => void session.sayPhrase(speed)} onFixMistake={onFixMistake} />}
                  <div style={gapStyle} />
                </>
              }
            >
              <Sheet />
            </SheetContent.Provider>
          </div>
        );
      }}
    />
  );
});
