import type { ReactNode } from 'react';
import type { Lesson } from '../lessons/lesson';

/** What the community offers other screens. */
export interface CommunityRoutes {
  /** The comment thread of an exercise, once the rules are accepted. */
  openComments(lesson: Lesson): Promise<void>;
  /** The forum tab; `reloadRef` is how the home screen asks it to reload on a second tap. */
  forumTab(reloadRef: { current: ((refresh: boolean) => void) | null }): ReactNode;
}

declare module '../core/routes' {
  interface AppRoutes {
    community: CommunityRoutes;
  }
}
