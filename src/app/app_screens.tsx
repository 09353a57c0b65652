/*
 * Binds the features' route objects to screens that are fetched by dynamic import on first use, so
 * importing this module alone does not pull those screens in. installAppScreens assigns openers
 * onto lessonRoutes, wordsRoutes and homeScreens, which other code reads later, so it has to run
 * before the first of them is called. Page openers load a chunk and then hand their arguments to
 * the function of the same name in it; tab screens are lazy components instead. A chunk requested
 * again comes from the module cache.
 */
import { lazy, Suspense } from 'react';
import { lessonRoutes } from '../lessons/lesson_routes';
import { homeScreens } from './my_home_page';
import { wordsRoutes } from '../words/words_routes';
import { setCommentThreadOpener } from '../core/util';

// The exercise screen is a chunk of its own, loaded when a lesson first opens.
const lessonPage = () => import('../lessons/lesson_page');
const learnPage = () => import('../lessons/learn_page');
const examsPages = () => import('../lessons/exams_new_page');
const wordsPlay = () => import('../words/words_play');
const chatPage = () => import('../community/fragment_chat');
/**
 * lazy expects a module with a default export, while the screen is exported by name, so the loaded
 * module is rewrapped.
 */
const ForumTab = lazy(async () => ({ default: (await import('../community/fragment_forum')).FragmentForum }));
const settingsPage = () => import('../settings/fragment_settings');
const createWordPage = () => import('../words/create_word_page');
const WordsMainPage = lazy(async () => ({ default: (await import('../words/words_main_page')).WordsMainPage }));
const BookCatalog = lazy(() => import('../book/book_catalog').then((module) => ({ default: module.BookCatalog })));

/** The routes by which the features open one another's screens, set once at start-up. */
export function installAppScreens(): void {
  lessonRoutes.openLessonPage = async (request) => (await lessonPage()).openLessonPage(request);
  lessonRoutes.openExercise = async (lesson) => (await lessonPage()).openExercise(lesson);
  lessonRoutes.openLearnPage = async (lesson, subdict) => (await learnPage()).openLearnPage(lesson, subdict);
  wordsRoutes.openWordsPlayPage = async (folder) => (await wordsPlay()).openWordsPlayPage(folder);
  wordsRoutes.openCreateWord = async (groupId, wordId) => (await createWordPage()).openCreateWord(groupId, wordId);
  homeScreens.words = () => (
    <Suspense fallback={null}>
      <WordsMainPage />
    </Suspense>
  );
  homeScreens.books = () => (
    <Suspense fallback={null}>
      <BookCatalog />
    </Suspense>
  );
  homeScreens.openExams = () => void examsPages().then((pages) => pages.openExamsComposer());
  homeScreens.forum = (reloadRef) => (
    <Suspense fallback={null}>
      <ForumTab reloadRef={reloadRef} />
    </Suspense>
  );
  // The callback returns at once; the chat opens when its chunk has arrived.
  setCommentThreadOpener((lesson) => void chatPage().then((page) => page.openChat(lesson)));
  homeScreens.openSettings = () => void settingsPage().then((page) => page.openSettings());
}
