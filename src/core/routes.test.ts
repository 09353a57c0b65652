/*
 * Checks that routes resolve at the moment they are read, from parts that may be installed in
 * several steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRoutes, resetRoutesForTests, routes } from './routes';

// Installed routes are module state and would otherwise carry over between tests.
beforeEach(() => resetRoutesForTests());

describe('routes', () => {
  it('throws, naming the route, when it is asked for before it is installed', () => {
    installRoutes({ lessons: { openExams: vi.fn() } });
    // Reading the property is enough to throw, without a call. Here the feature is installed but
    // lacks this route; below, the whole feature is absent.
    expect(() => routes.lessons.openLessonPage).toThrow('The route lessons.openLessonPage was asked for before start-up installed it');
    expect(() => routes.settings.openSettings()).toThrow('The route settings.openSettings was asked for');
  });

  it('adds a later part beside the routes already installed', () => {
    const openExams = vi.fn();
    const openSettings = vi.fn();
    installRoutes({ lessons: { openExams } });
    installRoutes({ settings: { openSettings } });
    routes.lessons.openExams();
    routes.settings.openSettings();
    expect([openExams.mock.calls.length, openSettings.mock.calls.length]).toEqual([1, 1]);
  });
});
