import type { HttpReply } from '../platform/http';
import { PAGE_SIZE } from './community_api';

/**
 * One paged list of the community (a thread's messages or the forum's topics).
 *   const pager = new CommunityPager({ fetchPage: (offset) => threadPage(id, offset), read, keyOf: (m) => m.id });
 *   const outcome = await pager.load(false);   // 'loaded' | 'busy' | 'stale' | 'failed'
 *   pager.load(true)                            // a refresh: starts anew, an older reply is dropped
 *   pager.items, pager.hasMore, pager.isLoading // what to draw
 * The offset sent is what the server gave so far (skipped items count), corrected by the
 * screen's own changes (`addFirst`, `remove`). Items whose key is already held are dropped
 * unless `dropDuplicates` is false.
 * `skipBadItems`: an item that fails to read is skipped alone (topics); otherwise it ends the page
 * as a failure, keeping what was read before it (messages).
 */
export type LoadOutcome = 'loaded' | 'busy' | 'stale' | 'failed';

export interface PagerOptions<T> {
  fetchPage: (offset: number) => Promise<HttpReply>;
  read: (item: unknown) => T;
  keyOf: (item: T) => string;
  skipBadItems?: boolean;
  /** Drop items whose key is held already (true by default). */
  dropDuplicates?: boolean;
}

export class CommunityPager<T> {
  items: T[] = [];
  hasMore = true;
  isLoading = false;
  /** The failure of the last load, for the debug log. */
  error: unknown = null;
  private received = 0;
  private sequence = 0;

  constructor(private readonly options: PagerOptions<T>) {}

  async load(refresh: boolean): Promise<LoadOutcome> {
    if (refresh) {
      this.sequence++;
      this.items = [];
      this.received = 0;
      this.hasMore = true;
      this.isLoading = false;
    }
    if (this.isLoading) return 'busy';
    this.isLoading = true;
    const mine = ++this.sequence;
    try {
      const reply = await this.options.fetchPage(this.received);
      if (mine !== this.sequence) return 'stale';
      if (reply.status !== 200) return 'loaded';
      const list: unknown = JSON.parse(reply.body);
      if (!Array.isArray(list)) throw new TypeError('the reply is not a list');
      this.received += list.length;
      if (list.length < PAGE_SIZE) this.hasMore = false;
      const held = new Set(this.items.map(this.options.keyOf));
      const added: T[] = [];
      try {
        for (const value of list) {
          let item: T;
          try {
            item = this.options.read(value);
          } catch (error) {
            if (!this.options.skipBadItems) throw error;
            console.debug('***SKIP', error);
            continue;
          }
          const key = this.options.keyOf(item);
          if (held.has(key) && this.options.dropDuplicates !== false) continue;
          held.add(key);
          added.push(item);
        }
      } finally {
        this.items = [...this.items, ...added];
      }
      return 'loaded';
    } catch (error) {
      if (mine !== this.sequence) return 'stale';
      this.error = error;
      return 'failed';
    } finally {
      if (mine === this.sequence) this.isLoading = false;
    }
  }

  /** An item the screen made itself (a new post): the newest, so the server's offsets move by one. */
  addFirst(item: T): void {
    const key = this.options.keyOf(item);
    if (this.items.some((held) => this.options.keyOf(held) === key)) return;
    this.items = [item, ...this.items];
    this.received++;
  }

  /** Takes an item off the screen; `goneOnServer` when the server no longer lists it (a deletion). */
  remove(key: string, goneOnServer: boolean): void {
    const before = this.items.length;
    this.items = this.items.filter((item) => this.options.keyOf(item) !== key);
    if (goneOnServer && this.items.length < before) this.received = Math.max(0, this.received - 1);
  }
}
