// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { freshApp } from '../core/test_support';
import { main } from './main';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  // main passes its caught failures to console.debug, which would clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('usage events', () => {
  it('are sent when a notification is tapped, once per tap', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await main(document.getElementById('root')!);
    fakes.notifications.tap();
    fakes.notifications.tap();
    // The tap handler does not wait for logEvent, hence the polling. The filter drops other usage
    // events, such as the home screen's OPEN.
    await vi.waitFor(() => expect(fakes.host.callsOf('log').filter((e) => (e as string[])[0] === 'NOTIFY')).toEqual([['NOTIFY', 'CLICK'], ['NOTIFY', 'CLICK']]));
  });
});
