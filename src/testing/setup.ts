// Every unit test: a toast or modal that the app showed and the test never read fails the test, so
// failure texts are always asserted.
import { afterEach } from 'vitest';
import { takeRecordings } from '../platform/fake/ui';

afterEach((context) => {
  const unseen = takeRecordings().flatMap((ui) => ui.unchecked());
  // A test that failed already says why; the unread feedback would only repeat it.
  if (context.task.result?.state === 'fail') return;
  if (unseen.length) throw new Error(`shown but never checked by the test:\n  ${unseen.join('\n  ')}`);
});
