// Every unit test starts with an empty device database and empty key stores.
import 'fake-indexeddb/auto';
import { afterAll, beforeEach, vi } from 'vitest';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

// Screens leave short timers behind (the scanner field's refocus, readiness repaints); let them run
// while the page still exists rather than after the test file's page is torn down.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((done) => setTimeout(done, 250));
});
