import type { ReactNode } from 'react';

/** What the book library offers the home screen. */
export interface BookRoutes {
  /** The library tab. */
  libraryTab(): ReactNode;
}

declare module '../core/routes' {
  interface AppRoutes {
    book: BookRoutes;
  }
}
