import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetRequests, server } from './server';

// lazily loaded screens and viewers can take over a second to arrive on a busy machine
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // the app fetches the sheet and dialog code after its first screen; a test opens them at once
  await Promise.all([import('../ui/sheet/bottom-sheet'), import('../ui/dialog/app-dialog')]);
});

afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetRequests();
});

afterAll(() => {
  server.close();
});
