import { lazy } from 'react';
import type { AppRoutes } from '../core/routes';
import { openComments } from '../community/comments_gate';
import { getLessonByID } from '../lessons/lesson';

// Each screen is a chunk of its own, loaded when it first opens.
const lessonPage = () => import('../lessons/lesson_page');
const learnPage = () => import('../lessons/learn_page');
const examsPages = () => import('../lessons/exams_new_page');
const wordsPlay = () => import('../words/words_play');
const chatPage = () => import('../community/fragment_chat');
const settingsPage = () => import('../settings/fragment_settings');
const createWordPage = () => import('../words/create_word_page');
const forumTab = () => import('../community/fragment_forum');
const wordsTab = () => import('../words/words_main_page');
const libraryTab = () => import('../book/book_catalog');
// The tabs suspend on their chunk; the home screen holds the one Suspense boundary above them.
const ForumTab = lazy(async () => ({ default: (await forumTab()).FragmentForum }));
const WordsMainPage = lazy(async () => ({ default: (await wordsTab()).WordsMainPage }));
const BookCatalog = lazy(async () => ({ default: (await libraryTab()).BookCatalog }));

/**
 * Fetches the tabs' chunks ahead of their first visit, once the page has nothing else to do, so a
 * tap on a tab waits for no request. A chunk that fails here is asked for again by its tab.
 */
export async function prefetchTabs(): Promise<void> {
  await Promise.all([libraryTab, wordsTab, forumTab].map((load) => load().catch((error: unknown) => console.debug('***prefetch', error))));
}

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
      mainTab: () => <WordsMainPage />,
    },
    book: {
      libraryTab: () => <BookCatalog />,
    },
    community: {
      openComments: (lesson) => openComments(lesson, (shown) => void chatPage().then((page) => page.openChat(shown))),
      forumTab: (reloadRef) => <ForumTab reloadRef={reloadRef} />,
    },
    settings: {
      openSettings: () => void settingsPage().then((page) => page.openSettings()),
    },
  };
}
