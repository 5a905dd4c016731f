/*
 * Drives the family members screen in a browser against a mocked service. Each case sets the
 * replies for GET and POST "/family", renders, acts through the Turkish labels, and then checks
 * what is drawn and what was posted. An owner's answer with two members is in place before every
 * case; a case replaces it before rendering, or midway to decide what the next load brings. The
 * last group leaves the screen out and checks only how an error becomes words.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { mockApi, offline, ok, refusal, type MockReply } from '../../test/api_mock';
import { appCanEdit } from '../../app_state';
import type { JsonMap } from '../../json';
import { ApiException } from '../../api';
import { failureText } from '../../kit/failure_text';
import { t, type TKey } from '../../l10n';
import { FamilyMembersScreen, invitationFail } from './family_members_screen';

/**
 * A named member: the name is the card's title and the e-mail its second line, so this invitation
 * date is not drawn.
 */
const mehmet: JsonMap = {
  id: 11,
  email: 'mehmet@example.com',
  member_name: 'Mehmet Yılmaz',
  member_avatar: '',
  status: 'active',
  role: 'viewer',
  invited_at: '1 Mart',
};
/**
 * The id comes as text here and has to be posted as the number 12. The empty name makes the e-mail
 * the card's title and brings the invitation date into the second line.
 */
const zeynep: JsonMap = {
  id: '12',
  email: 'zeynep@example.com',
  member_name: '',
  status: 'invited',
  role: 'parent',
  invited_at: '18.12.2026',
};

/**
 * The default list applies only when the argument is left out; `owner([])` is a family with nobody
 * in it.
 */
const owner = (members: JsonMap[] = [mehmet, zeynep]) => ok({ role: 'owner', owner_name: 'Ayşe', members });

const show = () => renderScreen(FamilyMembersScreen);

/**
 * The parsed bodies of what was posted to "/family", with the loads filtered out. It reads the
 * record once and does not wait, so a case first awaits a visible result and then calls it.
 */
const posts = async () =>
  (await mockApi.requests())
    .filter((r) => r.method === 'POST' && r.path === '/family')
    .map((r) => JSON.parse(r.body));

/**
 * A card is found by its title, so a member without a name is looked up by e-mail.
 */
const card = (name: string) => page.getByRole('listitem', { name });

beforeEach(async () => {
  await mockApi.on('GET /family', owner());
});

describe("the owner's view", () => {
  it('shows the information card and a card per member with its state and permission', async () => {
    show();
    await expect.element(page.getByText('Davet ettiğiniz ebeveynler', { exact: false })).toBeVisible();
    await expect.element(card('Mehmet Yılmaz').getByText('mehmet@example.com')).toBeVisible();
    await expect.element(card('Mehmet Yılmaz').getByText('Aktif')).toBeVisible();
    // The button's label ends with the member's present permission, so finding it also proves that
    // 'viewer' was read and drawn.
    await expect
      .element(card('Mehmet Yılmaz').getByRole('button', { name: 'Yetkiyi değiştir: Yalnız izler' }))
      .toBeVisible();
    await expect.element(card('zeynep@example.com').getByText('Davet 18.12.2026')).toBeVisible();
    await expect.element(card('zeynep@example.com').getByText('Bekliyor')).toBeVisible();
    await expect
      .element(card('zeynep@example.com').getByRole('button', { name: 'Yetkiyi değiştir: Tam yetkili' }))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ebeveyn davet et' })).toBeVisible();
  });

  it('says there is nobody yet, under the information card', async () => {
    await mockApi.on('GET /family', owner([]));
    show();
    await expect.element(page.getByText('Henüz ek ebeveyn yok')).toBeVisible();
    await expect.element(page.getByText('Davet ettiğiniz ebeveynler', { exact: false })).toBeVisible();
  });

  it('shows a failed first load with a retry, and no invite button until the family is known', async () => {
    // The replies are used in turn: the first load fails and the retry gets the family.
    await mockApi.on('GET /family', offline, owner());
    show();
    await expect.element(page.getByText('Bağlantı hatası.')).toBeVisible();
    // `elements()` looks once without waiting; the error awaited above ensures the screen has
    // settled by then.
    expect(page.getByRole('button', { name: 'Ebeveyn davet et' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await expect.element(card('Mehmet Yılmaz')).toBeVisible();
  });
});

describe('the invitation', () => {
  async function invite(email: string, viewOnly = false) {
    await page.getByRole('button', { name: 'Ebeveyn davet et' }).click();
    await page.getByLabelText('E-posta').fill(email);
    if (viewOnly) {
      // The whole text of a segment button is compared, and only segment buttons are searched, so
      // the same words on a member's card cannot be picked.
      const parts = [...document.querySelectorAll<HTMLElement>('ion-segment-button')];
      await page.elementLocator(parts.find((part) => part.textContent === 'Yalnız izler')!).click();
    }
    // Without `exact` the name would also match "Ebeveyn davet et", the button that opens the
    // dialog.
    await page.getByRole('button', { name: 'Davet et', exact: true }).click();
  }

  it('sends the address without blanks and the chosen permission, then loads the family again', async () => {
    await mockApi.on('POST /family', ok({}));
    show();
    await expect.element(card('Mehmet Yılmaz')).toBeVisible();
    // The answer changes only after the first list is on screen, so the new card can come only
    // from a second load.
    await mockApi.on(
      'GET /family',
      owner([mehmet, zeynep, { id: 13, email: 'dede@x.co', status: 'invited' }]),
    );
    await invite('  dede@x.co ', true);
    await expect.element(page.getByText('Davet gönderildi.', { exact: false })).toBeVisible();
    await expect.element(card('dede@x.co')).toBeVisible();
    // One post, with the blanks gone from the address and 'viewer' in place of the dialog's
    // initial 'parent'.
    expect(await posts()).toEqual([{ op: 'invite', email: 'dede@x.co', role: 'viewer' }]);
  });

  it('sends nothing for an address of blanks, or when the dialog is cancelled', async () => {
    show();
    // A blank address still closes the dialog; it is dropped afterwards, when the result is turned
    // into what to send.
    await invite('   ');
    await expect.element(page.getByLabelText('E-posta')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Ebeveyn davet et' }).click();
    await page.getByLabelText('E-posta').fill('dede@x.co');
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await expect.element(page.getByLabelText('E-posta')).not.toBeInTheDocument();
    expect(await posts()).toEqual([]);
  });

  // The text expected is the app's own wording for the code, not the sentence in the refusal:
  // "Geçersiz e-posta." against "Geçersiz e-posta adresi.". A code without a wording and a lost
  // connection share the general one.
  it.each<[string, string, MockReply]>([
    ['bad_email', 'Geçersiz e-posta.', refusal(400, 'bad_email', 'Geçersiz e-posta adresi.')],
    ['already', 'Bu e-posta zaten ekli.', refusal(409, 'already')],
    ['an unknown code', 'Davet başarısız.', refusal(403, 'owner_only', 'Yalnızca sahip.')],
    ['no connection', 'Davet başarısız.', offline],
  ])('a refusal with %s reads "%s"', async (_case, text, reply) => {
    await mockApi.on('POST /family', reply);
    show();
    await invite('dede@x.co');
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });
});

describe('the permission and the removal', () => {
  it('sends nothing when the permission the member has is chosen again', async () => {
    show();
    await card('Mehmet Yılmaz')
      .getByRole('button', { name: /^Yetkiyi değiştir/ })
      .click();
    await expect
      .element(page.getByRole('button', { name: 'Yalnız izler', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    // `exact` is needed because the card's own button, "Yetkiyi değiştir: Yalnız izler", contains
    // the same words.
    await page.getByRole('button', { name: 'Yalnız izler', exact: true }).click();
    await expect.element(page.getByText('Yetkiyi değiştir', { exact: true })).not.toBeInTheDocument();
    expect(await posts()).toEqual([]);
  });

  it.each<[string, string, MockReply]>([
    ['accepted', 'Yetki güncellendi.', ok({})],
    ['refused', 'Yetki değiştirilemedi.', refusal(404, 'member_not_found', 'Aile üyesi bulunamadı.')],
  ])('a change that is %s reads "%s"', async (_case, text, reply) => {
    await mockApi.on('POST /family', reply);
    show();
    await card('zeynep@example.com')
      .getByRole('button', { name: /^Yetkiyi değiştir/ })
      .click();
    await page.getByRole('button', { name: 'Yalnız izler', exact: true }).click();
    await expect.element(page.getByText(text)).toBeVisible();
    // Both rows expect the same post, since a refusal comes only after the request was made. The
    // id left the service as '12' and returns as 12.
    expect(await posts()).toEqual([{ op: 'role', id: 12, role: 'viewer' }]);
  });

  it('removes only after the yes, by the member id', async () => {
    await mockApi.on('POST /family', ok({ revoked: 11 }));
    show();
    await card('Mehmet Yılmaz').getByRole('button', { name: 'Kaldır' }).click();
    await expect.element(page.getByText('mehmet@example.com aileden kaldırılsın mı?')).toBeVisible();
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    // The question has to be gone before the posts are read, or a request sent on closing could be
    // missed.
    await expect.element(page.getByText('aileden kaldırılsın mı?', { exact: false })).not.toBeInTheDocument();
    expect(await posts()).toEqual([]);

    // The shorter family is set before the second try. The screen does not take cards away itself,
    // so the card vanishes only if a removal loads the family again.
    await mockApi.on('GET /family', owner([zeynep]));
    await card('Mehmet Yılmaz').getByRole('button', { name: 'Kaldır' }).click();
    // Every member's row has a "Kaldır" button too, so the search is limited to the question.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Kaldır' }).click();
    await expect.element(card('Mehmet Yılmaz')).not.toBeInTheDocument();
    expect(await posts()).toEqual([{ op: 'revoke', id: 11 }]);
  });

  it('cannot remove a member the service named without a usable id, and says so', async () => {
    // 'x11' is read as no id. The question is still asked, and the failure follows the yes without
    // any request.
    await mockApi.on('GET /family', owner([{ ...mehmet, id: 'x11' }]));
    show();
    await card('Mehmet Yılmaz').getByRole('button', { name: 'Kaldır' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Kaldır' }).click();
    await expect.element(page.getByText('Kaldırılamadı.')).toBeVisible();
    expect(await posts()).toEqual([]);
  });
});

describe("a member's view", () => {
  // The family answer says 'viewer' in both rows and only the edit right differs, so the second
  // row shows that the right decides the permission named.
  it.each<[boolean, string, boolean]>([
    [false, 'Yalnız izler', true],
    [true, 'Tam yetkili', false],
  ])(
    'with the edit right %s names the permission "%s", whatever the family answer says',
    async (canEdit, pill, notice) => {
      appCanEdit.value = canEdit;
      await mockApi.on('GET /family', ok({ role: 'viewer', owner_name: 'Ayşe Yılmaz', members: [mehmet] }));
      show();
      await expect.element(page.getByText('Ayşe Yılmaz ailesinin üyesisiniz')).toBeVisible();
      await expect.element(page.getByText(pill, { exact: true })).toBeVisible();
      expect(
        page.getByText('Bu hesap yalnız izleme yetkisine sahip.', { exact: false }).elements(),
      ).toHaveLength(notice ? 1 : 0);
      expect(page.getByRole('button', { name: 'Ebeveyn davet et' }).elements()).toHaveLength(0);
      // The answer does carry a member, yet a member's view draws no list.
      expect(page.getByRole('listitem').elements()).toHaveLength(0);
    },
  );
});

describe('the words of a refused invitation', () => {
  // 'constructor' is a name every plain object inherits, so a careless lookup in the table of
  // codes would find a function instead of nothing. The last row is no ApiException at all and so
  // has no code to look up.
  it.each<[string, unknown, string]>([
    ['bad_email', new ApiException('bad_email', 'Geçersiz e-posta adresi.', 400), 'fm_bad_email'],
    ['self_invite', new ApiException('self_invite', 'Kendinizi davet edemezsiniz.', 400), 'fm_self'],
    ['already', new ApiException('already', '', 409), 'fm_already'],
    ['an unknown code', new ApiException('owner_only', 'Yalnızca sahip.', 403), 'fm_invite_fail'],
    ['a code named like an object member', new ApiException('constructor', '', 400), 'fm_invite_fail'],
    ['no connection', new TypeError('Failed to fetch'), 'fm_invite_fail'],
  ])('an invitation refused with %s shows %s', (_case, error, key) => {
    expect(failureText(error, invitationFail)).toBe(t(key as TKey));
  });
});
