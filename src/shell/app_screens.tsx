/*
 * Fills the opener slots held by the lesson, word, home and comment modules, so one feature can
 * show another's screen without importing it. Each slot wraps a dynamic import: running the
 * installer only stores functions, and a screen's module is requested when its slot is first used.
 * Later calls get the already loaded module.
 */
import { lazy, Suspense } from 'react';
import { lessonRoutes } from '../lessons/lesson_routes';
import { homeScreens } from './my_home_page';
import { wordsRoutes } from '../words/words_routes';
import { setCommentThreadOpener } from './util';

// The exercise screen is a chunk of its own, loaded when a lesson first opens.
const lessonPage = () => import('../lessons/lesson_page');
const learnPage = () => import('../lessons/learn_page');
const examsPages = () => import('../lessons/exams_new_page');
const wordsPlay = () => import('../words/words_play');
const chatPage = () => import('../community/fragment_chat');
/**
 * `lazy` accepts only a module with a default export, so the named component is rewrapped. It
 * stays at module level because a new lazy component per render would remount the tab.
 */
const ForumTab = lazy(async () => ({ default: (await import('../community/fragment_forum')).FragmentForum }));
const settingsPage = () => import('./fragment_settings');

/** The routes by which the features open one another's screens, set once at start-up. */
export function installAppScreens(): void {
  lessonRoutes.openLessonPage = async (request) => (await lessonPage()).openLessonPage(request);
  lessonRoutes.openExercise = async (lesson) => (await lessonPage()).openExercise(lesson);
  lessonRoutes.openLearnPage = async (lesson, subdict) => (await learnPage()).openLearnPage(lesson, subdict);
  wordsRoutes.openWordsPlayPage = async (folder) => (await wordsPlay()).openWordsPlayPage(folder);
  homeScreens.openExams = () => void examsPages().then((pages) => pages.openExamsComposer());
  homeScreens.forum = (reloadRef) => (
    <Suspense fallback={null}>
      <ForumTab reloadRef={reloadRef} />
    </Suspense>
  );
  setCommentThreadOpener((lesson) => void chatPage().then((page) => page.openChat(lesson)));
  homeScreens.openSettings = () => void settingsPage().then((page) => page.openSettings());
}
