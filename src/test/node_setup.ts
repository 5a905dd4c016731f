import { beforeEach } from 'vitest';
import { memoryBackend, setStorageBackend } from '../storage';
import { OfflineCache } from '../services/offline_cache';

// Node has no IndexedDB; logic tests run against an in-memory device store, fresh per test.
beforeEach(async () => {
  // A copy of the last test's answer, written after that test ended, must not reach this one.
  await OfflineCache.settled();
  setStorageBackend(memoryBackend());
});
