/**
 * The screens whose lists grow with the answer, at 4× CPU in headless Chromium, each handed an
 * answer of 5 MB and of 10 MB with the service stubbed at its `Api` request: from the answer's
 * arrival to the presented frame that shows the first row, and the elements the screen leaves
 * in the page. Reading the answer off the wire and keeping its offline copy are not in it.
 *
 *   npx vitest run --config bench/vitest.bench.config.ts bench/big_answers.bench.tsx
 */
// As in the app, the light icon element is defined before any control of the toolkit is.
import '../src/kit/icon';
import type { ComponentType } from 'react';
import { afterAll, beforeAll, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../src/theme.css';
import { Api } from '../src/api';
import type { JsonMap } from '../src/json';
import { FamilyTab } from '../src/screens/tabs/family_tab';
import { LocationScreen } from '../src/screens/detail/location_screen';
import { FiltersScreen } from '../src/screens/detail/filters_screen';
import { FamilyMembersScreen } from '../src/screens/detail/family_members_screen';
import { bigAnswers } from '../src/test/fixtures';
import { renderScreen } from '../src/test/render';
import { recordFigure, spread } from './figures';
import { drawn, frames } from './paint';

const ROUNDS = 3;
const SIZES = [5, 10];
/** "Within a few seconds at 4× CPU." */
const DRAWN_AT_MOST_MS = 3000;
const ELEMENTS_AT_MOST = 1500;

interface Case {
  name: string;
  request: 'childrenEnvelope' | 'locationsEnvelope' | 'rules' | 'family';
  answer: (mb: number) => JsonMap;
  Screen: ComponentType;
  /** The first row, once drawn. */
  first: () => Element | null;
}

const Family = () => (
  <IonPage>
    <FamilyTab onSessionExpired={() => {}} />
  </IonPage>
);

const cases: Case[] = [
  {
    name: 'family tab',
    request: 'childrenEnvelope',
    answer: bigAnswers.children,
    Screen: Family,
    first: () => document.querySelector('.family-child'),
  },
  {
    name: 'location screen',
    request: 'locationsEnvelope',
    answer: bigAnswers.locations,
    Screen: LocationScreen,
    first: () => document.querySelector('.locscr-card'),
  },
  {
    name: 'filters screen',
    request: 'rules',
    answer: bigAnswers.rules,
    Screen: FiltersScreen,
    first: () => document.querySelector('.filt-card'),
  },
  {
    name: 'family members screen',
    request: 'family',
    answer: bigAnswers.family,
    Screen: FamilyMembersScreen,
    first: () => document.querySelector('.fm-member'),
  },
];

/** Mounts the screen, hands it `data` once it asks, and times the drawing of its first row. */
async function draw(c: Case, data: JsonMap): Promise<{ ms: number; elements: number }> {
  let release: (value: JsonMap) => void = () => undefined;
  let asked = false;
  vi.spyOn(Api, c.request).mockImplementation(() => {
    asked = true;
    return new Promise<JsonMap>((resolve) => {
      release = resolve;
    });
  });
  const screen = await renderScreen(c.Screen);
  await drawn(() => asked);
  await frames(3);
  const start = performance.now();
  release(data);
  const end = await drawn(() => c.first() !== null);
  await frames(5);
  const elements = document.querySelector('ion-content')?.querySelectorAll('*').length ?? 0;
  vi.mocked(Api[c.request]).mockRestore();
  await screen.unmount();
  return { ms: end - start, elements };
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await commands.cpuThrottle(4);
});

afterAll(async () => {
  await commands.cpuThrottle(1);
  vi.restoreAllMocks();
});

it.each(cases)('draws the $name from answers of 5 and 10 MB within a few seconds', async (c) => {
  for (const mb of SIZES) {
    const data = c.answer(mb);
    // The first draw loads and compiles the screen's code: left out.
    await draw(c, data);
    const times: number[] = [];
    const elements: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const result = await draw(c, data);
      times.push(result.ms);
      elements.push(result.elements);
    }
    await recordFigure(`big answers: ${c.name}, ${mb} MB drawn (4x)`, spread(times), {
      atMost: DRAWN_AT_MOST_MS,
      unit: 'ms',
    });
    await recordFigure(`big answers: ${c.name}, elements with ${mb} MB`, spread(elements), {
      atMost: ELEMENTS_AT_MOST,
      unit: 'count',
      judge: 'max',
    });
  }
});
