import { platform } from '../platform/platform';
import type { HttpReply } from '../platform/http';
import { Glob } from '../core/glob';

/**
 * The four community requests of the content server. Replies are handed back as they come; only
 * status 200 counts. Tokens travel in form bodies only, never in an address or a log line.
 *   const reply = await threadPage(lesson.id, offset);
 *   await postMessage(lesson.id, replyTo?.id ?? '0', text, token);
 */
export const PAGE_SIZE = 20;

/** Report types: 0 deletes one's own message, 1..4 report another's. */
export type ReportType = 0 | 1 | 2 | 3 | 4;

const gid = () => Glob().chatUser.uid ?? 0;

export function threadPage(tid: string, offset: number): Promise<HttpReply> {
  return platform().http.get('api/messages.php', { tid, offset, cnt: PAGE_SIZE, gid: gid() });
}

export function topicsPage(offset: number, onlyMine: boolean): Promise<HttpReply> {
  return platform().http.get('api/topics.php', { offset, cnt: PAGE_SIZE, gid: gid(), fg: onlyMine ? 1 : 0 });
}

export function postMessage(topic: string, pid: string, text: string, token: string): Promise<HttpReply> {
  return platform().http.postForm('api/post.php', { topic, pid, text, token });
}

export function reportMessage(msgId: string, type: ReportType, token: string): Promise<HttpReply> {
  return platform().http.postForm('api/report.php', { msg_id: msgId, type: String(type), token });
}
