import type { ReactNode } from 'react';
import { Observable } from './observable';

/**
 * The stack of pages above the home screen. A page is any element; `push` answers a promise that
 * settles with the value the page is popped with, so a caller can wait for a page to close.
 */
interface PageEntry {
  id: number;
  page: ReactNode;
  resolve: (value: unknown) => void;
}

class PageNavigator extends Observable {
  pages: PageEntry[] = [];
  private nextId = 1;

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.pages = [...this.pages, { id: this.nextId++, page, resolve: resolve as (value: unknown) => void }];
      this.changed();
    });
  }

  /** Closes the top page; answers whether there was one. */
  pop(value?: unknown): boolean {
    const top = this.pages.at(-1);
    if (!top) return false;
    this.pages = this.pages.slice(0, -1);
    this.changed();
    top.resolve(value);
    return true;
  }

  reset(): void {
    this.pages = [];
    this.changed();
  }
}

export const pageNavigator = new PageNavigator();
