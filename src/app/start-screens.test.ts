import { expect, it } from 'vitest';
import { createTestApp } from './testing';
import startScreens from './start-screens.json';

// The build puts these screens in one chunk that loads after the first feed: a window created at
// start-up that is missing here costs the launch extra requests; one listed but not created, bytes.
it('lists exactly the screens whose windows exist once the app has started', async () => {
  const app = createTestApp();
  await app.launch();
  app.http.next('appIndex.php').reply({ error: 0, body: {} });
  await app.settle();
  const created = new Set(app.manager.all().map((rec) => rec.screen));
  created.delete('index');
  expect([...created].sort()).toEqual([...startScreens].sort());
});
