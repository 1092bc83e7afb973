// The measurements' own Chromium pipe: a command or an awaited event never waits forever, neither
// after Chromium has ended nor when it stays silent.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PipeBrowser } from './cdp_pipe';

test('a command sent after Chromium has ended is refused at once', { timeout: 30_000 }, async () => {
  const browser = new PipeBrowser();
  await browser.send('Browser.getVersion');
  await browser.close();
  await assert.rejects(browser.send('Browser.getVersion'), /Chromium ended/);
});

test('closing twice settles', { timeout: 30_000 }, async () => {
  const browser = new PipeBrowser();
  await browser.close();
  await browser.close();
});
