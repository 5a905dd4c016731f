import { beforeEach } from 'vitest';
import { memoryBackend, setStorageBackend } from '../storage';

// Node has no IndexedDB; logic tests run against an in-memory device store, fresh per test.
beforeEach(() => {
  setStorageBackend(memoryBackend());
});
