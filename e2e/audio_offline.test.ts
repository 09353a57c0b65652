/*
 * Checks that a recording can be fetched in part and played with the network off, served by the
 * service worker. The page first waits until a worker controls it, because going offline earlier
 * could leave the recording uncached.
 */
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('the recordings are precached and their range requests answered offline', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The worker has taken the page over once the precache is filled.
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  await context.setOffline(true);

  const part = await page.evaluate(async () => {
    const reply = await fetch('assets/audio/1_6.mp3', { headers: { Range: 'bytes=100-199' } });
    return { status: reply.status, range: reply.headers.get('Content-Range'), length: (await reply.arrayBuffer()).byteLength };
  });
  expect(part.status).toBe(206);
  expect(part.range).toMatch(/^bytes 100-199\/\d+$/);
  // Both ends of a byte range count, so 100-199 is 100 bytes; a reply with the whole file would
  // fail here and on the status.
  expect(part.length).toBe(100);

  const played = await page.evaluate(async () => {
    const audio = new Audio('assets/audio/1_6.mp3');
    audio.muted = true;
    await audio.play();
    return audio.duration > 0;
  });
  expect(played).toBe(true);
});
