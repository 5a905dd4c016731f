// The app defines its light icon element before any control of the toolkit is (see boot.ts).
import '../kit/icon';
import { beforeEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../theme.css';
import { mockApi } from './api_mock';
import { Storage } from '../storage';
import { OfflineCache } from '../services/offline_cache';
import { appLang } from '../l10n';
import { appCanEdit } from '../app_state';

// Transitions off: a test waits for what a person sees, not for an animation to end.
setupIonicReact({ mode: 'md', animated: false });

beforeEach(async () => {
  await mockApi.reset();
  // A copy of the last test's answer, written after that test ended, must not reach this one.
  await OfflineCache.settled();
  await Storage.clear();
  appLang.value = 'tr';
  appCanEdit.value = true;
});
