import { routes } from '../core/routes';
import { Glob } from '../core/glob';
import { showSnackText } from '../core/dialogs';
import { randomSource } from '../core/random';
import { makeSpeakPhrase } from '../core/speech';
import { topicFromJson, type Topic } from './chat_records';
import { topicsPage } from './community_api';
import { CommunityPager } from './community_pager';
import { handleSignIn, initLogin, isSignedIn } from './community_sign_in';

/**
 * The forum tab's list of threads, as plain state for its screen.
 *   const forum = new ForumList(rebuild);
 *   void forum.open();                 // sign-in step, then the first page
 *   forum.topics, forum.isLoading, forum.onlyMine   // what to draw, in server order
 *   forum.loadTopics(refresh)          // a refresh starts anew; a reply to an older request is dropped
 *   forum.setOnlyMine(on)              // call from the tap: signed out, it opens the sign-in instead
 *   forum.reloadIfChanged()            // on every rebuild of the tab by the home screen
 * Topics whose exercise the course no longer has are skipped; they still count for the paging.
 */
export const SERVER_DOWN_TEXT = 'Сервер временно не доступен. Попробуйте позже';

export class ForumList {
  onlyMine = false;
  private readonly pager = new CommunityPager<Topic>({
    fetchPage: (offset) => topicsPage(offset, this.onlyMine),
    read: (item) => topicFromJson(item, (id) => routes.lessons.getLessonByID(id), randomSource(), makeSpeakPhrase),
    keyOf: (topic) => topic.tid,
    skipBadItems: true,
    // The server may list one exercise twice; both are shown.
    dropDuplicates: false,
  });

  constructor(private readonly rebuild: () => void) {}

  get topics(): Topic[] {
    return this.pager.items;
  }
  get isLoading(): boolean {
    return this.pager.isLoading;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  async open(): Promise<void> {
    Glob().communityChanged = false;
    // Reading needs no account: a token that cannot be had leaves the user signed out, and the list loads.
    await initLogin();
    await this.loadTopics(true);
  }

  async loadTopics(refresh: boolean): Promise<void> {
    if (!refresh && this.pager.isLoading) return;
    const loading = this.pager.load(refresh);
    this.rebuild();
    const outcome = await loading;
    if (outcome === 'stale') return;
    if (outcome === 'failed') {
      console.debug('ER:', this.pager.error);
      showSnackText(SERVER_DOWN_TEXT);
    }
    this.rebuild();
  }

  setOnlyMine(on: boolean): void {
    if (on && !isSignedIn()) {
      handleSignIn();
      return;
    }
    this.onlyMine = on;
    void this.loadTopics(true);
  }

  reloadIfChanged(): void {
    if (!Glob().communityChanged) return;
    Glob().communityChanged = false;
    void this.loadTopics(true);
  }
}
