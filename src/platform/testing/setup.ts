/*
 * After each test, unmounts the fake platform, then closes Vant's toast and dialog.
 */
import { afterEach } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { teardownPlatform } from './harness';

afterEach(() => {
  teardownPlatform();
  closeToast(true);
  closeDialog();
});
