/*
 * Drives the family tab in a browser against scripted service replies, from listing the children
 * to opening a hub, pairing a device and adding a child. Replies are registered before the tab is
 * shown, since it loads as soon as it is drawn. A route given two replies uses them in turn, which
 * is how a first load and its reload get different answers. Results are read from the screen by
 * role and Turkish text, and from the requests the mock recorded.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonPage } from '@ionic/react';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal } from '../../test/api_mock';
import { appCanEdit } from '../../app_state';
import { FamilyTab } from './family_tab';
import { childAnswer as child } from '../../test/fixtures';

/** Shows the tab as the shell hosts it, inside a page. */
function showFamily(onSessionExpired: () => void = () => {}) {
  return renderScreen(() => (
    <IonPage>
      <FamilyTab onSessionExpired={onSessionExpired} />
    </IonPage>
  ));
}

/**
 * Counts the loads of the list alone: the method is checked too, because adding a child posts to
 * the same path.
 */
const childrenLoads = async () =>
  (await mockApi.requests()).filter((r) => r.method === 'GET' && r.path === '/children').length;

/**
 * The button and the sheet it opens carry the same name, so only the role tells them apart.
 */
const addButton = () => page.getByRole('button', { name: 'Çocuk ekle' });
const sheet = () => page.getByRole('group', { name: 'Çocuk ekle' });

/**
 * Returns only once a field of the sheet is visible, so that a test does not fill in a sheet that
 * is still opening.
 */
async function openSheet() {
  await addButton().click();
  await expect.element(sheet().getByLabelText('Doğum yılı (ör. 2013)')).toBeVisible();
}

describe('the family tab', () => {
  it('lists the children with age and devices, the letter standing in for a missing picture', async () => {
    // The tab counts ages from the real clock, so the expected age is worked out from the current
    // year rather than written down.
    const year = new Date().getFullYear();
    await mockApi.on(
      'GET /children',
      ok({
        children: [
          child(),
          child({ uuid: 'c2', name: '', birth_year: 0, device_count: 1 }),
          child({ uuid: 'c3', name: 'ıraz', avatar: '/uploads/missing.jpg' }),
          child({ uuid: 'c4', name: 'Logo', avatar: '/assets/img/logo.png' }),
        ],
      }),
    );
    showFamily();
    await expect.element(page.getByText('Elif')).toBeVisible();
    // Three of the four children keep the fixture's birth year 2014 and its two devices; the
    // second, with birth year 0 and one device, must not match.
    expect(page.getByText(`${year - 2014} yaş · 2 cihaz`).elements()).toHaveLength(3);
    // The exact match proves that a birth year of 0 leaves the age out altogether: the line is the
    // device count and nothing else.
    await expect.element(page.getByText('1 cihaz', { exact: true })).toBeVisible();
    const avatars = () => [...document.querySelectorAll('.family-child .vt-avatar')];
    // The picture has to fail before the letter takes its place, hence the polling. The dotless
    // "ı" of "ıraz" becomes a plain "I".
    await expect.poll(() => avatars()[2]?.textContent).toBe('I');
    expect(avatars()[0]?.textContent).toBe('E');
    // A child without a name has no letter to show, so a question mark stands there.
    expect(avatars()[1]?.textContent).toBe('?');
    // An image counts as complete even when it failed to load, so the natural width below is what
    // proves that the picture was really decoded.
    await expect.poll(() => avatars()[3]?.querySelector('img')?.complete).toBe(true);
    expect(avatars()[3]?.querySelector('img')?.naturalWidth).toBeGreaterThan(0);
  });

  it('shows the empty state with its hint, and no error, for an answer without children', async () => {
    await mockApi.on('GET /children', ok({}));
    showFamily();
    await expect.element(page.getByText('Henüz çocuk yok')).toBeVisible();
    await expect
      .element(page.getByText('“Çocuk ekle” ile başlayın, sonra cihazını eşleştirin.'))
      .toBeVisible();
    // The tab's error line has the alert role, so finding none shows that a missing list was read
    // as an empty family and not as a failure.
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('ends the session on 401', async () => {
    await mockApi.on('GET /children', refusal(401, 'session_expired'));
    let expired = 0;
    showFamily(() => expired++);
    // The count must be exactly one: a 401 reported twice would end the session twice.
    await expect.poll(() => expired).toBe(1);
  });

  it('reloads when the hub closes, and keeps the cards under the error of a failed reload', async () => {
    // The first reply fills the cards; the second meets the reload that the tab starts when the
    // hub has closed.
    await mockApi.on('GET /children', ok({ children: [child()] }), refusal(500, 'boom', 'Sunucu hatası'));
    // The tab itself asks for neither of these; they are answered for the hub it opens.
    await mockApi.on('GET /risk', ok({ cards: [] }));
    await mockApi.on('GET /consents', ok({ consents: [] }));
    showFamily();
    // The pattern is anchored because the pairing button's name, "Eşleştir · Elif", also contains
    // the child's name.
    await page.getByRole('button', { name: /^Elif/ }).click();
    await expect.element(page.getByText('Konum kaydı sıklığı')).toBeVisible();
    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    await expect.element(page.getByText('Hata: Sunucu hatası')).toBeVisible();
    await expect.element(page.getByRole('button', { name: /^Elif/ })).toBeVisible();
    // One load when the tab is shown and one after the hub; the failed reload is not tried again.
    expect(await childrenLoads()).toBe(2);
  });

  it('opens a hub tapped again during the reload with the child as the reload brings it', async () => {
    // The second reply is held under a key until the test releases it, which keeps the reload
    // running for as long as the second tap needs.
    await mockApi.on('GET /children', ok({ children: [child({ track_distance: 25 })] }), {
      ...ok({ children: [child({ track_distance: 100 })] }),
      holdKey: 'reload',
    });
    await mockApi.on('GET /risk', ok({ cards: [] }));
    await mockApi.on('GET /consents', ok({ consents: [] }));
    showFamily();
    await page.getByRole('button', { name: /^Elif/ }).click();
    // The first opening has no reload to wait for and takes the child straight from its card, so
    // it shows 25.
    await expect.poll(() => document.querySelector('.cd-track-value')?.textContent).toBe('25 m');
    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    // This tap comes while the reload is held, so the card still carries 25 and opening has to
    // wait.
    await page.getByRole('button', { name: /^Elif/ }).click();
    // Released only after the tap. Released earlier, the reload could finish first and the card
    // itself would carry 100, so the waiting would go untested.
    await mockApi.release('reload');
    await expect.poll(() => document.querySelector('.cd-track-value')?.textContent).toBe('100 m');
  });

  it('without the edit right offers no adding, but pairs', async () => {
    appCanEdit.value = false;
    await mockApi.on('GET /children', ok({ children: [child()] }));
    // The dialog takes only the code from this answer. The 900 seconds agree with the 15 minutes
    // it states, but that sentence is a fixed text.
    await mockApi.on('POST /pair-code/c1', ok({ code: 'k7m-2pq', expires_in: 900 }));
    showFamily();
    await page.getByRole('button', { name: 'Eşleştir · Elif' }).click();
    await expect.element(page.getByRole('heading', { name: 'Elif için eşleştirme' })).toBeVisible();
    // The code is shown just as sent, its small letters kept.
    await expect.element(page.getByText('k7m-2pq', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Kod 15 dakika geçerlidir.')).toBeVisible();
    // Checked after the list and the dialog have been drawn, so the missing button is not merely
    // one that has yet to appear.
    expect(addButton().elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Tamam' }).click();
    await expect.element(page.getByText('k7m-2pq', { exact: true })).not.toBeInTheDocument();
  });

  it('shows a new code each time the dialog is opened again, and leaves no dialog behind it', async () => {
    await mockApi.on('GET /children', ok({ children: [child()] }));
    // Each opening asks for a code again, so the second must bring the second reply and not the
    // code left over from the first.
    await mockApi.on('POST /pair-code/c1', ok({ code: 'AAA-111' }), ok({ code: 'BBB-222' }));
    showFamily();
    for (const code of ['AAA-111', 'BBB-222']) {
      await page.getByRole('button', { name: 'Eşleştir · Elif' }).click();
      await expect.element(page.getByText(code, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Tamam' }).click();
      // Closing is animated and the dialog is taken down only afterwards. Waiting until its
      // element is gone shows that nothing stays behind, and keeps the next round from tapping
      // under a closing dialog.
      await expect.poll(() => document.querySelector('ion-modal.family-pair-dialog')).toBeNull();
    }
  });

  it('closes the pairing dialog on the browser back button, leaving the tab', async () => {
    await mockApi.on('GET /children', ok({ children: [child()] }));
    await mockApi.on('POST /pair-code/c1', ok({ code: 'K7M-2PQ' }));
    showFamily();
    await page.getByRole('button', { name: 'Eşleştir · Elif' }).click();
    await expect.element(page.getByText('K7M-2PQ', { exact: true })).toBeVisible();
    // The open dialog holds the back step, so going back is spent on closing it.
    window.history.back();
    await expect.element(page.getByText('K7M-2PQ', { exact: true })).not.toBeInTheDocument();
    // The card is still there, so the same step did not also leave the tab.
    await expect.element(page.getByRole('button', { name: /^Elif/ })).toBeVisible();
  });

  // Pairing has a single failure text: the refusal's own "Yetkiniz yok." must give way to it,
  // unlike in adding a child, where the service's text can be shown.
  it.each([
    ['a refusal', refusal(403, 'forbidden', 'Yetkiniz yok.')],
    ['no connection', offline],
  ])('tells a failed pairing after %s in its own words', async (_, reply) => {
    await mockApi.on('GET /children', ok({ children: [child()] }));
    await mockApi.on('POST /pair-code/c1', reply);
    showFamily();
    await page.getByRole('button', { name: 'Eşleştir · Elif' }).click();
    await expect.element(page.getByText('Kod üretilemedi.', { exact: true })).toBeVisible();
  });

  it('adds a child once the guardian confirms, leaving out an empty birth year, then reloads', async () => {
    // The first list is empty and the second holds Ada, so her card can appear only through the
    // reload that follows the adding.
    await mockApi.on('GET /children', ok({ children: [] }), ok({ children: [child({ name: 'Ada' })] }));
    await mockApi.on('POST /children', { status: 201, body: { ok: true, data: {} } });
    showFamily();
    await openSheet();
    const add = sheet().getByRole('button', { name: 'Ekle' });
    // Without consent the button stays disabled, whatever the fields hold.
    await expect.element(add).toBeDisabled();
    // With consent given, the blank name is the only thing left that can stop the sending.
    await sheet().getByLabelText('Ad').fill('   ');
    await sheet().getByRole('checkbox').click();
    await add.click();
    // A name of blanks sends nothing and keeps the sheet open.
    await expect.element(sheet()).toBeVisible();
    await sheet().getByLabelText('Ad').fill(' Ada ');
    // The toolkit's segment takes the tap on its own element, not on the label inside it.
    await page
      .elementLocator(
        [...document.querySelectorAll('ion-segment-button')].find((b) => b.textContent === 'Kız')!,
      )
      .click();
    await add.click();
    await expect.element(page.getByText('Ada')).toBeVisible();
    const posts = (await mockApi.requests()).filter((r) => r.method === 'POST');
    // Comparing the whole list also proves that the blank attempt sent nothing. The name arrives
    // trimmed, and the birth year's key is absent rather than null or empty.
    expect(posts.map((r) => JSON.parse(r.body))).toEqual([{ name: 'Ada', gender: 'female', consent: '1' }]);
    expect(await childrenLoads()).toBe(2);
  });

  // The padded years are five characters long. A field cut to four would turn "02013" into 0201
  // and send 201.
  it.each([
    ['2016', 2016],
    // Typed with a blank in front, every digit is kept.
    [' 2013', 2013],
    ['02013', 2013],
  ])('sends the birth year %j as the number %d', async (typed, year) => {
    await mockApi.on('GET /children', ok({ children: [] }));
    await mockApi.on('POST /children', ok({}));
    showFamily();
    await openSheet();
    await sheet().getByLabelText('Ad').fill('Ada');
    // Typed key by key, as a person would, because setting the value in one go could pass by a
    // length limit on the field.
    await userEvent.type(sheet().getByLabelText('Doğum yılı (ör. 2013)'), typed);
    await sheet().getByRole('checkbox').click();
    await sheet().getByRole('button', { name: 'Ekle' }).click();
    // The body is compared as text, so the order of the keys counts and the year has to be a bare
    // number, without quotes. The gender is the one the sheet starts with.
    await expect
      .poll(async () => (await mockApi.requests()).find((r) => r.method === 'POST')?.body)
      .toBe(JSON.stringify({ name: 'Ada', birth_year: year, gender: 'unspecified', consent: '1' }));
  });

  // The first two codes have words of their own, so the service's "x" must not show; another
  // refusal shows the service's text, and a lost connection, which has none, falls back to the
  // general failure.
  it.each([
    ['the consent refusal', refusal(400, 'consent_required', 'x'), 'Velayet ve izleme onayı gerekli.'],
    ['the plan limit', refusal(403, 'children_limit', 'x'), 'Paket çocuk limitine ulaşıldı.'],
    ['another refusal', refusal(400, 'invalid', 'Ad çok uzun.'), 'Ad çok uzun.'],
    ['a network failure', offline, 'Çocuk eklenemedi.'],
  ])('words %s', async (_name, reply, text) => {
    await mockApi.on('GET /children', ok({ children: [] }));
    await mockApi.on('POST /children', reply);
    showFamily();
    await openSheet();
    await sheet().getByLabelText('Ad').fill('Ada');
    await sheet().getByRole('checkbox').click();
    await sheet().getByRole('button', { name: 'Ekle' }).click();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  it('sends nothing when the sheet is dismissed', async () => {
    await mockApi.on('GET /children', ok({ children: [] }));
    showFamily();
    await openSheet();
    // Dismissing closes the sheet without a child, so the action ends before its request.
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
    // Read after the sheet has gone, and limited to posts because the list's own load is recorded
    // as well.
    expect((await mockApi.requests()).filter((r) => r.method === 'POST')).toEqual([]);
  });
});
