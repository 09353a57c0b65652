import type { CommunityUser, StoredMessage, ThreadsFile } from './community_store';
import { STAFF_UID, testAccounts } from './sign_in_provider';

/**
 * The first contents of the local threads: about 25 threads, one long enough to page, a reply
 * chain, staff messages, a user without a picture, one whose picture address is broken, and a
 * thread of an exercise the course no longer has.
 */
const anna = testAccounts[0];
const people = (picture: (path: string) => string | null): CommunityUser[] => [
  { uid: anna.sub, name: anna.name, avatar: picture('/assets/logo.png') },
  { uid: testAccounts[1].sub, name: testAccounts[1].name, avatar: null },
  { uid: STAFF_UID, name: 'Модератор', avatar: picture('/assets/logo.png') },
  { uid: '100000000000000000009', name: 'Ольга', avatar: 'http://localhost:9/no-such-picture.png' },
];

const questions = [
  'Почему здесь нужен артикль?',
  'Можно ли сказать по-другому?',
  'Не понимаю, почему мой ответ не принят.',
  'Спасибо, теперь понятно!',
  'Какое время здесь используется?',
];

export const GONE_EXERCISE = '99_1';

export function communitySeed(picture: (path: string) => string | null = (p) => p, start = 1_765_000_000): ThreadsFile {
  const who = people(picture);
  const messages: StoredMessage[] = [];
  let at = start;
  const add = (tid: string, author: number, text: string, replyTo: number | null = null) => {
    const id = messages.length + 1;
    messages.push({ id, tid, user: { ...who[author] }, text, createdAt: (at += 600), replyTo, deleted: false, reporters: [] });
    return id;
  };
  for (let n = 0; n < 24; n++) {
    const tid = `${(n % 32) + 1}_${(n % 5) + 1}`;
    add(tid, n % 4, questions[n % questions.length]);
    if (n % 3 === 0) add(tid, 2, 'Ответ модератора: посмотрите справку к уроку.');
  }
  // A thread of more than two pages, with a reply chain in it.
  for (let i = 1; i <= 45; i++) add('1_1', i % 2, `Сообщение номер ${i} в длинной ветке`);
  const first = add('1_1', 0, 'Вопрос: почему "I am", а не "I is"?');
  const second = add('1_1', 2, 'Потому что с I всегда am.', first);
  add('1_1', 0, 'А с he?', second);
  add(GONE_EXERCISE, 1, 'Обсуждение задания, которого больше нет');
  return { nextId: messages.length + 1, messages };
}
