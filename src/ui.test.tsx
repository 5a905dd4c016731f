import { describe, expect, it } from 'vitest';
import { appLang } from './l10n';
import { signalTypeLabel } from './ui';

describe('signalTypeLabel', () => {
  it.each([
    ['location', 'tr', 'Konum'],
    ['app_usage', 'en', 'App'],
    ['cyberbullying', 'tr', 'Zorbalık'],
    ['geofence', 'en', 'Geofence'],
    ['battery', 'tr', 'battery'],
    ['', 'en', ''],
  ] as const)('labels %j in %s as %j', (type, lang, label) => {
    appLang.value = lang;
    expect(signalTypeLabel(type)).toBe(label);
  });
});
