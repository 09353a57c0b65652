import type { Lesson } from '../lessons/lesson';
import { Glob } from '../core/glob';
import { showSnackText, showToast } from '../core/dialogs';
import { chatMessageFromJson, type ChatMessage } from './chat_records';
import { postMessage, reportMessage, threadPage, type ReportType } from './community_api';
import { CommunityPager } from './community_pager';
import { freshToken, handleSignIn, initLogin, isSignedIn } from './community_sign_in';

/**
 * The comment thread of one exercise, as plain state for its screen.
 *   const thread = new ChatThread(lesson, rebuild);
 *   void thread.open();                       // sign-in step, then the first page
 *   thread.messages, thread.isLoading, thread.hasMore, thread.replyTo   // what to draw (newest first)
 *   thread.loadMore()                         // the list scrolled near its oldest message
 *   const kept = thread.post(text)            // 'sent' | 'signIn' | 'short' | 'busy' | 'failed'
 *   thread.isSending                          // right after `post`: the text is on its way
 *   await thread.report(message, type)        // type 0 deletes one's own message
 * `post` and `report` call the sign-in straight away when nobody is signed in, so call them
 * from the tap itself. A post made while a page loads waits for it, then goes; a post that did
 * not go gives its text back to the caller's input.
 */
export const SERVER_DOWN_TEXT = 'Сервер временно не доступен. Попробуйте позже';
export const SHORT_TEXT = 'Слишком короткое сообщение';
export const POST_FAILED_TEXT = 'Сообщение не отправлено. Попробуйте позже';
export const REPORT_FAILED_TEXT = 'Не удалось выполнить запрос. Попробуйте позже';
export const DELETED_TEXT = 'Сообщение удалено';
export const REPORTED_TEXT = 'Жалоба принята и будет рассмотренна в течении 24 часов';

/** What the user typed in a thread survives a sign-in that leaves the app for the provider's page. */
const draftKey = (tid: string) => `community/draft/${tid}`;

export function loadDraft(tid: string): string {
  try {
    return globalThis.sessionStorage?.getItem(draftKey(tid)) ?? '';
  } catch {
    return '';
  }
}

export function saveDraft(tid: string, text: string): void {
  try {
    if (text === '') globalThis.sessionStorage?.removeItem(draftKey(tid));
    else globalThis.sessionStorage?.setItem(draftKey(tid), text);
  } catch {
    // Without session storage the draft lives in the input only.
  }
}

export type PostOutcome = 'sent' | 'signIn' | 'short' | 'busy' | 'failed';

export class ChatThread {
  replyTo: ChatMessage | null = null;
  /** A post or report is running (page loads have the pager's own flag). */
  private sending = false;
  private readonly pager: CommunityPager<ChatMessage>;

  constructor(
    readonly lesson: Lesson,
    private readonly rebuild: () => void,
  ) {
    this.pager = new CommunityPager({ fetchPage: (offset) => threadPage(lesson.id, offset), read: (item) => chatMessageFromJson(item), keyOf: (m) => m.id });
  }

  get messages(): ChatMessage[] {
    return this.pager.items;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }
  get isLoading(): boolean {
    return this.sending || this.pager.isLoading;
  }
  get isSending(): boolean {
    return this.sending;
  }

  /** The message is the viewer's own. */
  isOwn(message: ChatMessage): boolean {
    return message.user.uid !== null && message.user.uid === Glob().chatUser.uid;
  }

  /** The message shows its author: the oldest held, or one whose older neighbour has another author. */
  showsAuthor(index: number): boolean {
    const older = this.messages[index + 1];
    return older === undefined || older.user.uid !== this.messages[index].user.uid;
  }

  async open(): Promise<void> {
    // Reading needs no account: a token that cannot be had (the server forgot the session) leaves
    // the user signed out on screen, and the thread is read all the same.
    await initLogin();
    await this.loadMore();
  }

  /** The page load under way, which a post waits for. */
  private pageLoad: Promise<unknown> | null = null;

  async loadMore(): Promise<void> {
    if (this.isLoading) return;
    const loading = this.pager.load(false);
    this.pageLoad = loading;
    this.rebuild();
    const outcome = await loading;
    this.pageLoad = null;
    if (outcome === 'failed') {
      console.debug('***CHAT page failed', this.pager.error);
      showSnackText(SERVER_DOWN_TEXT, 1000);
    }
    this.rebuild();
  }

  setReplyTo(message: ChatMessage | null): void {
    this.replyTo = message;
    this.rebuild();
  }

  async post(text: string): Promise<PostOutcome> {
    if (this.sending) return 'busy';
    if (!isSignedIn()) {
      handleSignIn();
      return 'signIn';
    }
    if (text.length < 2) {
      showToast(SHORT_TEXT);
      return 'short';
    }
    const replyTo = this.replyTo;
    this.sending = true;
    this.rebuild();
    let outcome: PostOutcome = 'failed';
    try {
      // The new message goes in front of the page being read, not into its middle.
      if (this.pageLoad) await this.pageLoad;
      const token = await freshToken();
      if (token) {
        const reply = await postMessage(this.lesson.id, replyTo?.id ?? '0', text, token);
        if (reply.status === 200) {
          this.pager.addFirst(chatMessageFromJson(JSON.parse(reply.body)));
          Glob().communityChanged = true;
          outcome = 'sent';
        } else console.debug('***POST refused', reply.status);
      }
    } catch (error) {
      console.debug('***POST failed', error instanceof Error ? error.message : 'error');
    }
    this.sending = false;
    // A post that did not go keeps its answer target; the caller puts the text back.
    this.replyTo = outcome === 'sent' ? null : replyTo;
    if (outcome === 'failed') showSnackText(POST_FAILED_TEXT, 1000);
    this.rebuild();
    return outcome;
  }

  async report(message: ChatMessage, type: ReportType): Promise<void> {
    if (this.isLoading) return;
    if (!isSignedIn()) {
      handleSignIn();
      return;
    }
    this.sending = true;
    this.rebuild();
    let taken = false;
    try {
      const token = await freshToken();
      if (token) {
        const reply = await reportMessage(message.id, type, token);
        console.debug('***REPORT', reply.status, reply.body);
        taken = reply.status === 200;
      }
    } catch (error) {
      console.debug('***REPORT failed', error instanceof Error ? error.message : 'error');
    }
    this.sending = false;
    if (taken) {
      showToast(type === 0 ? DELETED_TEXT : REPORTED_TEXT);
      Glob().communityChanged = true;
      // A reported message is gone for the reporter as a deleted one is; only a deletion moves the server's list.
      this.pager.remove(message.id, type === 0);
      if (this.replyTo?.id === message.id) this.replyTo = null;
    } else {
      showSnackText(REPORT_FAILED_TEXT, 1000);
    }
    this.rebuild();
  }
}
