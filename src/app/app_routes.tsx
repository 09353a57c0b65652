import { lazy, Suspense } from 'react';
import type { AppRoutes } from '../core/routes';
import { openComments } from '../community/comments_gate';
import { getLessonByID } from '../lessons/lesson';

// Each screen is a chunk of its own, loaded when it first opens.
const lessonPage = () => import('../lessons/lesson_page');
const learnPage = () => import('../lessons/learn_page');
const examsPages = () => import('../lessons/exams_new_page');
const wordsPlay = () => import('../words/words_play');
const chatPage = () => import('../community/fragment_chat');
const ForumTab = lazy(async () => ({ default: (await import('../community/fragment_forum')).FragmentForum }));
const settingsPage = () => import('../settings/fragment_settings');
const createWordPage = () => import('../words/create_word_page');
const WordsMainPage = lazy(async () => ({ default: (await import('../words/words_main_page')).WordsMainPage }));
const BookCatalog = lazy(() => import('../book/book_catalog').then((module) => ({ default: module.BookCatalog })));

/** The routes by which the features open one another's screens: the one object, made at start-up. */
export function appRoutes(): AppRoutes {
  return {
    lessons: {
      openLessonPage: async (request) => (await lessonPage()).openLessonPage(request),
      openExercise: async (lesson) => (await lessonPage()).openExercise(lesson),
      openLearnPage: async (lesson, subdict) => (await learnPage()).openLearnPage(lesson, subdict),
      openExams: () => void examsPages().then((pages) => pages.openExamsComposer()),
      getLessonByID,
    },
    words: {
      openWordsPlayPage: async (folder) => (await wordsPlay()).openWordsPlayPage(folder),
      openCreateWord: async (groupId, wordId) => (await createWordPage()).openCreateWord(groupId, wordId),
      mainTab: () => (
        <Suspense fallback={null}>
          <WordsMainPage />
        </Suspense>
      ),
    },
    book: {
      libraryTab: () => (
        <Suspense fallback={null}>
          <BookCatalog />
        </Suspense>
      ),
    },
    community: {
      openComments: (lesson) => openComments(lesson, (shown) => void chatPage().then((page) => page.openChat(shown))),
      forumTab: (reloadRef) => (
        <Suspense fallback={null}>
          <ForumTab reloadRef={reloadRef} />
        </Suspense>
      ),
    },
    settings: {
      openSettings: () => void settingsPage().then((page) => page.openSettings()),
    },
  };
}
