/*
 * Gives list screens an answer of about 5 megabytes and checks that the first row appears while
 * the page holds only a small part of the entries. Each table row pairs a screen with the request
 * to mock, the builder of its answer and the text to wait for, so one test body serves them all.
 */
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonPage } from '@ionic/react';
import { renderScreen } from '../test/render';
import { mockApi, ok } from '../test/api_mock';
import { bigAnswers } from '../test/fixtures';
import type { JsonMap } from '../json';
import { FamilyTab } from './tabs/family_tab';
import { LocationScreen } from './detail/location_screen';
import { FiltersScreen } from './detail/filters_screen';
import { FamilyMembersScreen } from './detail/family_members_screen';

const Family = () => (
  <IonPage>
    <FamilyTab onSessionExpired={() => {}} />
  </IonPage>
);

// [screen, its request, its answer of `mb` megabytes, the screen, the text of its first row]
const screens: [string, string, (mb: number) => JsonMap, ComponentType, string | RegExp][] = [
  ['the family tab', 'GET /children', bigAnswers.children, Family, 'Çocuk 0'],
  ['the location screen', 'GET /location', bigAnswers.locations, LocationScreen, 'Çocuk 0'],
  ['the filters screen', 'GET /rules', bigAnswers.rules, FiltersScreen, /com\.example\.app0$/],
  ['the family members screen', 'GET /family', bigAnswers.family, FamilyMembersScreen, 'Kişi 0'],
];

describe('an answer of 5 MB', () => {
  it.each(screens)('is drawn on %s a screenful at a time', async (_, request, answer, Screen, first) => {
    // The answer is registered before the screen is drawn, so that its first request already finds
    // it.
    await mockApi.on(request, ok(answer(5)));
    renderScreen(Screen);
    await expect.element(page.getByText(first, { exact: true }), { timeout: 20_000 }).toBeVisible();
    // Thousands of entries, of which only those near the screen are in the page.
    expect(document.querySelectorAll('[role="listitem"]').length).toBeLessThan(100);
    // Counted once, without retrying, after the first row is visible; a screen without map markers
    // passes with zero.
    expect(document.querySelectorAll('.leaflet-marker-icon').length).toBeLessThan(500);
  });
});
