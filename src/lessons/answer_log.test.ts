/*
 * Runs postLog against the fake platform that freshApp returns before each test, checking the one
 * GET it sends and that a rejected request never reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { postLog } from './answer_log';
import { freshApp } from '../core/test_support';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  // postLog writes a debug line after a 200 reply and after a failure.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('lesson log', () => {
  it('sends the device id, the lesson and the counter', async () => {
    await postLog(3, '57');
    expect(fakes.http.requests).toEqual([{ method: 'GET', path: 'api/log.php', query: { id: Glob().getDeviceID(), lesson: 3, data: '57' } }]);
  });

  it('swallows a failing request', async () => {
    fakes.http.route('api/log.php', () => Promise.reject(new Error('offline')));
    await expect(postLog(3, '1')).resolves.toBeUndefined();
  });
});
