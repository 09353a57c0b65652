/*
 * Mounts the app and stacks the opened pages over the home screen. main prepares notifications and
 * the back key, then renders MyApp, whose Screens component redraws whenever pageNavigator reports
 * a change. Pages live in pageNavigator rather than in React state, so code outside the tree can
 * push or pop them. The overlay host is drawn beside the screens, inside the same theme.
 */
import { SxDiv } from '../core/sx_div';
import { StrictMode, useEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform/platform';
import { BackLayerContext, installBackKey } from '../core/back_key';
import { DynamicTheme } from '../core/dynamic_theme';
import { ErrorBoundary } from '../core/error_boundary';
import { MyHomePage } from './my_home_page';
import { prefetchTabs } from './app_routes';
import { logEvent } from '../core/native_channel';
import { OverlayHost } from '../core/overlay_host';
import { pageNavigator } from '../core/page_navigator';

/** The home screen and the pages opened above it; only the top one is live. */
function Screens() {
  // The snapshot is the version number: React redraws when it differs, and the page list is then
  // read directly from the navigator.
  useSyncExternalStore(pageNavigator.subscribe, () => pageNavigator.version);
  // With two pages open, home and page 0 are inert, while page 1 lies on top at z-index 1101.
  const pages = pageNavigator.pages;
  return (
    <>
      <SxDiv inert={pages.length > 0}>
        <MyHomePage prefetchTabs={prefetchTabs} />
      </SxDiv>
      {pages.map((entry, index) => (
        <BackLayerContext.Provider key={entry.id} value={entry.id}>
          <SxDiv
            inert={index < pages.length - 1}
            sx={{ position: 'fixed', inset: 0, zIndex: 1100 + index, bgcolor: 'background.default', overflow: 'hidden' }}
          >
            <ErrorBoundary onLeave={() => pageNavigator.pop()}>{entry.page}</ErrorBoundary>
          </SxDiv>
        </BackLayerContext.Provider>
      ))}
    </>
  );
}

/** The app's root view. */
export function MyApp({ title }: { title: string }) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <DynamicTheme
      builder={() => (
        <>
          <Screens />
          <OverlayHost />
        </>
      )}
    />
  );
}

/** The entry: local notifications first (a tap is a usage event), then the app. */
export async function main(container: HTMLElement): Promise<void> {
  // A failure here is only logged, so the app still renders without notifications.
  try {
    await platform().notifications.initialize(() => void logEvent('NOTIFY', 'CLICK'));
  } catch (error) {
    console.debug('***notifications failed', error);
  }
  installBackKey();
  createRoot(container).render(
    <StrictMode>
      <MyApp title="16 Лумаро" />
    </StrictMode>,
  );
}
