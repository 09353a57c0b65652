/**
 * The exercise screen: draws the lesson session's state and forwards the user's taps to it. The
 * rules of the run (which exercise, the verdict, the points, the end) are the session's.
 */
import { Box, CircularProgress, IconButton, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useBackKey } from '../core/back_key';
import { Glob } from '../core/glob';
import { pageNavigator } from '../core/page_navigator';
import { openInfo } from '../core/help_pages';
import { routes } from '../core/routes';
import type { ProgressContainerHandle } from './animated_progress';
import type { Lesson } from './lesson';
import { ExamEnd, LessonEnd } from './lesson_end';
import { actionLabel, BackGlyph, BottomBar, type MenuChoice } from './lesson_page/bottom_bar';
import { bodyWidthOf, MAX_BODY_WIDTH } from './lesson_page/exercise_layout';
import { ExercisePage } from './lesson_page/exercise_page';
import { askExitQuestion } from './lesson_page/exit_question';
import { ExerciseHeader, InfoBar } from './lesson_page/header';
import { useLaidOutSize } from './lesson_page/use_laid_out_size';
import type { LessonPageRequest } from './lesson_routes';
import { addFailedSkipTest } from './course_state';
import { LessonSession, SERVER_DOWN_TEXT, SLIDE_MS, type LessonPageTarget, type SessionStep, type SessionView } from './lesson_session';
import { readSessionSettings, sessionDeps } from './session_store';
import type { Item } from './markup';
import type { SidekickTeamBuilderHandle } from './sidekick/sidekick_team_builder';
import { TranslationBubbleLayer } from './translation/translation_bubble';
import { translationKey } from './translation/translation_key';
import { placeBubble, TranslationLookups, type TranslationBubble } from './translation/word_translation';

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls to the end once the new content is laid out; frames only move the scroll offset. */
function scrollToEnd(area: HTMLElement | null, durationMs: number): void {
  if (!area) return;
  requestAnimationFrame((start) => {
    const from = area.scrollTop;
    const to = Math.max(0, area.scrollHeight - area.clientHeight);
    if (to === from) return;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      area.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const LOAD_TIMEOUT_MS = 10_000;

/** Each open page runs its own session; the page's props are read once, when it opens. */
function useLessonSession(target: LessonPageTarget, onStep: (session: SessionView, step: SessionStep) => void): SessionView | null {
  const [session, setSession] = useState<SessionView | null>(null);
  const [opened] = useState(target);
  const latestOnStep = useRef(onStep);
  useEffect(() => {
    latestOnStep.current = onStep;
  });
  useEffect(() => {
    const running = new LessonSession(opened, sessionDeps());
    const off = running.subscribe((step) => latestOnStep.current(running, step));
    // A page closing above this one may be the settings, opened from the menu: what they changed
    // counts from the next exercise on.
    const offPages = pageNavigator.subscribe(() => running.useSettings(readSessionSettings()));
    setSession(running);
    void running.initState();
    // Whatever holds the loading up, the screen stops spinning and offers the way back.
    const watchdog = setTimeout(() => running.failLoading(SERVER_DOWN_TEXT), LOAD_TIMEOUT_MS);
    return () => {
      clearTimeout(watchdog);
      off();
      offPages();
      running.dispose();
    };
  }, [opened]);
  return session;
}

const NOTHING_TO_SHOW = 'Все задания этого урока — на слух, а они выключены в настройках.';

/**
 * What the page draws around the exercise. The page redraws only when one of these changes; the
 * exercise and the bottom bar follow the session themselves, so a tap redraws the tiles and not the
 * header. The loading, notice and end screens redraw at every step.
 */
function frameOf(session: SessionView | null) {
  const exercise = session !== null && session.lesson !== null && !session.nothingToShow && !session.loadFailure && !(session.finished && session.completion);
  return {
    step: exercise ? -1 : (session?.version ?? -1),
    minimal: session?.minimalDesign ?? false,
    singleExercise: session?.singleExercise ?? false,
    isExam: session?.isExam ?? false,
    progressKey: session?.progressKey ?? '',
    progress: session?.progress ?? 0,
    goal: session?.goal ?? 0,
    infoBar: session !== null && !session.minimalDesign && session.result === 0,
    listening: session?.audioTask ?? false,
    form: session?.lesson?.form ?? null,
    showTense: session?.showTense ?? false,
    slidOut: session?.page === 1,
  };
}

type PageFrame = ReturnType<typeof frameOf>;

const sameFrame = (a: PageFrame, b: PageFrame) => (Object.keys(a) as (keyof PageFrame)[]).every((key) => Object.is(a[key], b[key]));

/** Reads the session's frame, handing back the same object while no field of it changed. */
function frameReader(session: SessionView | null): () => PageFrame {
  let held: { version: number; frame: PageFrame } | null = null;
  return () => {
    const version = session?.version ?? -1;
    if (held?.version === version) return held.frame;
    const next = frameOf(session);
    held = { version, frame: held && sameFrame(held.frame, next) ? held.frame : next };
    return held.frame;
  };
}

/** The page's frame, redrawing the page only when a field of it changed. */
function usePageFrame(session: SessionView | null): PageFrame {
  const subscribe = useCallback((listener: () => void) => (session ? session.subscribe(listener) : () => undefined), [session]);
  const readFrame = useMemo(() => frameReader(session), [session]);
  return useSyncExternalStore(subscribe, readFrame);
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>{children}</Box>;
}

// The frame and the body redraw at every tap and landing: plain elements with constant styles.
const safeAreaStyle: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
};
const boundaryStyle: CSSProperties = { height: '100%', display: 'flex', justifyContent: 'center' };
const scaffoldStyle: CSSProperties = { width: '100%', maxWidth: MAX_BODY_WIDTH, height: '100%', position: 'relative', overflow: 'hidden' };
const bodyStyle: CSSProperties = { position: 'relative', margin: 4, height: 'calc(100% - 8px)' };
const columnStyle: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' };
const gapStyle: CSSProperties = { height: 10, flex: 'none' };
const noGapStyle: CSSProperties = { height: 0, flex: 'none' };
const exerciseAreaStyle: CSSProperties = { flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' };
const trackStyle: CSSProperties = { height: '100%', transform: 'none', transition: 'none', willChange: 'transform' };
/** Slides out to the empty second page by transform only: no layout during the slide. */
const slidOutStyle: CSSProperties = { ...trackStyle, transform: 'translateX(-100%)', transition: `transform ${SLIDE_MS}ms ease` };
const barStripStyle: CSSProperties = { height: 50, flex: 'none' };
const bottomBarStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, boxShadow: 'none' };

interface PageBottomBarProps {
  session: SessionView;
  onBack: () => void;
  onAction: () => void;
  onMenu: (choice: MenuChoice) => void;
}

/** The bottom bar redraws only when the action button's label changes. */
const PageBottomBar = memo(function PageBottomBar({ session, onBack, onAction, onMenu }: PageBottomBarProps) {
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  const readLabel = useCallback(() => actionLabel(session), [session]);
  const label = useSyncExternalStore(subscribe, readLabel);
  return (
    <Paper elevation={4} square style={bottomBarStyle}>
      <BottomBar label={label} onBack={onBack} onAction={onAction} onMenu={onMenu} />
    </Paper>
  );
});


export type LessonPageProps = LessonPageTarget;

/** A lesson, its skip test, an exam over several lessons, or one exercise from its comment thread. */
export function LessonPage(props: LessonPageProps) {
  const team = useRef<SidekickTeamBuilderHandle<Item>>(null);
  const progressBar = useRef<ProgressContainerHandle>(null);
  const phraseArea = useRef<HTMLDivElement>(null);
  const boundary = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  const [lookups] = useState(() => new TranslationLookups());
  const [bubbles, setBubbles] = useState<TranslationBubble[]>([]);
  useEffect(() => lookups.open(), [lookups]);
  // The verdict colours follow the theme: a change of theme redraws the page.
  useTheme();

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    pageNavigator.pop();
  }, []);

  const session = useLessonSession(props, (running, step) => {
    if (step.kind === 'showExercise') {
      lookups.exerciseChanged();
      team.current?.reset(running.tiles);
      phraseArea.current?.scrollTo?.(0, 0);
    } else if (step.kind === 'verdict') {
      progressBar.current?.animate(step.result);
    } else if (step.kind === 'scrollToEnd') {
      scrollToEnd(phraseArea.current, step.durationMs);
    }
  });

  const frame = usePageFrame(session);
  const { height: pageHeight } = useLaidOutSize(boundary, () => ({ width: window.innerWidth, height: window.innerHeight }));
  const { width: bodyWidth } = useLaidOutSize(body, () => ({ width: bodyWidthOf(window.innerWidth), height: window.innerHeight }));

  const goBack = useCallback(() => askExitQuestion(close), [close]);

  // A page opened over this one (settings, comments) silences the recording.
  useEffect(() => {
    if (!session) return;
    const depth = pageNavigator.pages.length;
    return pageNavigator.subscribe(() => {
      if (pageNavigator.pages.length > depth) session.stopAudio();
    });
  }, [session]);

  /** The back key: with tiles placed and no verdict the last one flies back; otherwise the question. */
  useBackKey(() => {
    const tile = session?.takeBackLastTile() ?? null;
    if (tile && session) {
      void team.current?.move(tile).then(() => {
        session.tileLanded(tile, false);
        console.debug('***END');
      });
    } else {
      goBack();
    }
    return true;
  });

  // Callbacks stay the same from one state to the next, so that unchanged parts are not redrawn.
  const onTileTap = useCallback(
    async (tile: Item) => {
      if (!session) return;
      const toAnswer = !tile.inAnswer;
      if (!session.tapTile(tile)) return;
      await team.current?.move(tile);
      session.tileLanded(tile, toAnswer);
    },
    [session],
  );

  /** The tap is measured against the page frame, the bubble placed on the whole page. */
  const onWordTap = useCallback(
    async (piece: string, clientX: number, clientY: number) => {
      const frame = boundary.current;
      const lesson = session?.lesson;
      if (!frame || !lesson) return;
      const box = frame.getBoundingClientRect();
      const placement = placeBubble({
        x: clientX - box.left,
        y: clientY - box.top,
        frameHeight: box.height,
        pageWidth: window.innerWidth,
        pageHeight: window.innerHeight,
      });
      const bubble = await lookups.showPopup(translationKey(piece), lesson, placement);
      if (bubble) setBubbles((shown) => [...shown, bubble]);
    },
    [session, lookups],
  );
  const closeBubble = useCallback((id: number) => setBubbles((shown) => shown.filter((b) => b.id !== id)), []);

  const onAction = useCallback(() => {
    if (!session) return;
    if (session.result === 0) {
      session.checkResult(false);
    } else if (session.singleExercise) {
      close();
    } else if (session.result === 2 && session.tryMode) {
      addFailedSkipTest(session.lessons![0]);
      close();
    } else {
      void session.selectData(false);
    }
  }, [session, close]);

  /** Either answer of the fix button takes the wrong verdict back; the tiles fly home together. */
  const fixMistake = useCallback(
    (_confirmed: boolean) => {
      void session?.clearState(() => team.current?.moveAllToTarget() ?? Promise.resolve());
    },
    [session],
  );

  const onToggleTense = useCallback(() => {
    if (session) session.toggleTense();
  }, [session]);

  const onMenu = useCallback(
    (choice: MenuChoice) => {
      const lesson = session?.lesson;
      if (choice === 'comments' && lesson) {
        if (session.singleExercise) close();
        else void routes.community.openComments(lesson);
      } else if (choice === 'info' && lesson) {
        void openInfo(lesson.lid);
      } else if (choice === 'set') {
        routes.settings.openSettings();
      }
    },
    [session, close],
  );

  // A skip test's goal holds whatever another screen set in between.
  if (session?.tryMode) Glob().setLevel(10);

  const makeBody = () => {
    const notice = session?.nothingToShow ? NOTHING_TO_SHOW : session?.loadFailure;
    if (notice) {
      return (
        <Centred>
          <Typography sx={{ textAlign: 'center' }}>{notice}</Typography>
          <IconButton aria-label="Назад" onClick={goBack} sx={{ width: 48, height: 48 }}>
            <BackGlyph />
          </IconButton>
        </Centred>
      );
    }
    if (!session || session.lesson === null) {
      return (
        <Centred>
          <CircularProgress aria-label="Загрузка" />
        </Centred>
      );
    }
    if (session.finished && session.completion) {
      const completion = session.completion;
      return (
        <div style={bodyStyle}>
          {completion.kind === 'exam' ? (
            <ExamEnd completion={completion} tasks={session.tasks} onLeave={goBack} />
          ) : (
            <LessonEnd
              completion={completion}
              onLeave={goBack}
              onContinue={() => void session.continueAsLesson()}
            />
          )}
        </div>
      );
    }
    // The exercise screen draws from the frame only: what else it shows redraws by itself.
    const gap = <div style={frame.minimal ? noGapStyle : gapStyle} />;
    return (
      <div style={bodyStyle}>
        <div style={columnStyle}>
          <ExerciseHeader
            singleExercise={frame.singleExercise}
            isExam={frame.isExam}
            progressKey={frame.progressKey}
            progress={frame.progress}
            goal={frame.goal}
            bodyWidth={bodyWidth}
            progressBar={progressBar}
          />
          {gap}
          {frame.infoBar && <InfoBar listening={frame.listening} form={frame.form} showTense={frame.showTense} onToggleTense={onToggleTense} />}
          {gap}
          <div style={exerciseAreaStyle}>
            <div data-testid="exercise-track" style={frame.slidOut ? slidOutStyle : trackStyle}>
              <ExercisePage session={session} team={team} phraseArea={phraseArea} pageHeight={pageHeight} bodyWidth={bodyWidth} onTileTap={onTileTap} onWordTap={onWordTap} onFixMistake={fixMistake} />
            </div>
          </div>
          <div style={barStripStyle} />
        </div>
        <PageBottomBar session={session} onBack={goBack} onAction={onAction} onMenu={onMenu} />
      </div>
    );
  };

  return (
    <div style={safeAreaStyle}>
      <div ref={boundary} style={boundaryStyle}>
        <Paper ref={body} elevation={4} square component="main" style={scaffoldStyle}>
          {makeBody()}
        </Paper>
      </div>
      {bubbles.map((bubble) => (
        <TranslationBubbleLayer key={bubble.id} bubble={bubble} onClose={() => closeBubble(bubble.id)} />
      ))}
    </div>
  );
}

/** The exercise screen as the course list, the exams and the comment threads open it. */
export function openLessonPage({ lessons, tryMode }: LessonPageRequest): Promise<unknown> {
  return pageNavigator.push(<LessonPage lessons={lessons} tryMode={tryMode} />);
}

/** One exercise, opened from its comment thread. */
export function openExercise(lesson: Lesson): Promise<unknown> {
  return pageNavigator.push(<LessonPage lesson={lesson} />);
}
