import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from './api';
import { Storage } from './storage';
import { json, startPeerForFile } from './test/http_peer';

const peerOf = startPeerForFile();
beforeEach(async () => {
  await Storage.saveSession('tok', 'Ayşe', 'a@b.c');
});

// Every path answers with a success so each operation runs to its end.
function answerAll(data: Record<string, unknown> = { token: 'tok', locations: [], account: {} }) {
  const okReply = json({ ok: true, data }, 200, 'application/json');
  for (const path of [
    '/dashboard',
    '/children',
    '/devices',
    '/location',
    '/location/history',
    '/geofences',
    '/sos',
    '/notifications',
    '/rules',
    '/monitoring/cyberbullying',
    '/monitoring/sentiment',
    '/monitoring/screentime',
    '/risk',
    '/consents',
    '/family',
    '/account',
    '/auth/login',
    '/oauth/google',
    '/push',
    '/pair-code/c-1',
    '/me',
    '/auth/logout',
  ]) {
    peerOf().on(path, okReply);
  }
}

type Case = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  body?: string,
  auth?: boolean,
];

const cases: Case[] = [
  ['me', () => Api.me(), 'GET', '/me'],
  ['dashboard', () => Api.dashboard(), 'GET', '/dashboard'],
  ['childrenEnvelope', () => Api.childrenEnvelope(), 'GET', '/children'],
  ['devicesEnvelope', () => Api.devicesEnvelope(), 'GET', '/devices'],
  ['locationsEnvelope', () => Api.locationsEnvelope(), 'GET', '/location'],
  ['locations', () => Api.locations(), 'GET', '/location'],
  [
    'locationHistory with a day',
    () => Api.locationHistory('c-1', '2026-12-18'),
    'GET',
    '/location/history?child=c-1&day=2026-12-18',
  ],
  ['locationHistory without a day', () => Api.locationHistory('c-1'), 'GET', '/location/history?child=c-1'],
  ['geofences of the family', () => Api.geofences(), 'GET', '/geofences'],
  ['geofences of a child', () => Api.geofences('c-1'), 'GET', '/geofences?child=c-1'],
  ['sosList of the family', () => Api.sosList(), 'GET', '/sos'],
  ['sosList of a child', () => Api.sosList('c-1'), 'GET', '/sos?child=c-1'],
  ['notifications', () => Api.notifications(), 'GET', '/notifications'],
  ['rules', () => Api.rules(), 'GET', '/rules'],
  ['monitoring', () => Api.monitoring('screentime'), 'GET', '/monitoring/screentime'],
  ['risk without a type', () => Api.risk(), 'GET', '/risk'],
  ['risk with an empty type', () => Api.risk({ type: '' }), 'GET', '/risk'],
  ['risk with a type', () => Api.risk({ type: 'web_visit' }), 'GET', '/risk?type=web_visit'],
  ['consents', () => Api.consents(), 'GET', '/consents'],
  ['family', () => Api.family(), 'GET', '/family'],
  ['account', () => Api.account(), 'GET', '/account'],
  [
    'login',
    () => Api.login('a@b.c', 'pw'),
    'POST',
    '/auth/login',
    '{"email":"a@b.c","password":"pw"}',
    false,
  ],
  ['oauthGoogle', () => Api.oauthGoogle('gid'), 'POST', '/oauth/google', '{"id_token":"gid"}', false],
  ['logout', () => Api.logout(), 'POST', '/auth/logout', '{}'],
  ['pushTest', () => Api.pushTest(), 'POST', '/push', '{"op":"test"}'],
  [
    'consentSet for the account',
    () => Api.consentSet(true),
    'POST',
    '/consents',
    '{"type":"data_processing","grant":"1"}',
  ],
  [
    'consentSet withdrawing for a child',
    () => Api.consentSet(false, { childUuid: 'c-1', type: 'monitoring' }),
    'POST',
    '/consents',
    '{"type":"monitoring","grant":"0","child_uuid":"c-1"}',
  ],
  [
    'accountUpdate',
    () => Api.accountUpdate('Ayşe', '+90 555', 'Europe/Istanbul'),
    'POST',
    '/account',
    '{"op":"profile","name":"Ayşe","phone":"+90 555","timezone":"Europe/Istanbul"}',
  ],
  [
    'passwordChange',
    () => Api.passwordChange('old', 'new1'),
    'POST',
    '/account',
    '{"op":"password","current":"old","new":"new1"}',
  ],
  ['langSet', () => Api.langSet('en'), 'POST', '/account', '{"op":"lang","lang":"en"}'],
  ['accountDelete', () => Api.accountDelete('pw'), 'POST', '/account', '{"op":"delete","password":"pw"}'],
  [
    'childCreate with a birth year',
    () => Api.childCreate('Elif', 'f', 2014),
    'POST',
    '/children',
    '{"name":"Elif","birth_year":2014,"gender":"f","consent":"1"}',
  ],
  [
    'childCreate without a birth year',
    () => Api.childCreate('Can', 'm'),
    'POST',
    '/children',
    '{"name":"Can","gender":"m","consent":"1"}',
  ],
  [
    'childSetTracking',
    () => Api.childSetTracking('c-1', 250),
    'POST',
    '/children',
    '{"op":"tracking","uuid":"c-1","track_distance":250}',
  ],
  ['pairCode', () => Api.pairCode('c-1'), 'POST', '/pair-code/c-1', '{}'],
  ['deviceRemove', () => Api.deviceRemove('d-1'), 'POST', '/devices', '{"op":"remove","uuid":"d-1"}'],
  ['sosResolve', () => Api.sosResolve(7), 'POST', '/sos', '{"alert_id":7}'],
  [
    'familyInvite',
    () => Api.familyInvite('m@b.c', 'viewer'),
    'POST',
    '/family',
    '{"op":"invite","email":"m@b.c","role":"viewer"}',
  ],
  [
    'familySetRole',
    () => Api.familySetRole(3, 'editor'),
    'POST',
    '/family',
    '{"op":"role","id":3,"role":"editor"}',
  ],
  ['familyRevoke', () => Api.familyRevoke(3), 'POST', '/family', '{"op":"revoke","id":3}'],
  [
    'ruleCreate',
    () => Api.ruleCreate({ child_uuid: 'c-1', type: 'web_domain', target: 'x.com' }),
    'POST',
    '/rules',
    '{"op":"create","child_uuid":"c-1","type":"web_domain","target":"x.com"}',
  ],
  [
    'ruleCreate with its own op',
    () => Api.ruleCreate({ type: 'bedtime', op: 'upsert' }),
    'POST',
    '/rules',
    '{"op":"upsert","type":"bedtime"}',
  ],
  ['ruleToggle', () => Api.ruleToggle(4), 'POST', '/rules', '{"op":"toggle","id":4}'],
  ['ruleDelete', () => Api.ruleDelete(4), 'POST', '/rules', '{"op":"delete","id":4}'],
  [
    'geofenceCreate',
    () => Api.geofenceCreate({ name: 'Okul', lat: 41.1, lng: 29, radius: 150 }),
    'POST',
    '/geofences',
    '{"op":"create","name":"Okul","lat":41.1,"lng":29,"radius":150}',
  ],
  [
    'geofenceUpdate',
    () => Api.geofenceUpdate({ id: 2, name: 'Ev' }),
    'POST',
    '/geofences',
    '{"op":"update","id":2,"name":"Ev"}',
  ],
  ['geofenceToggle', () => Api.geofenceToggle(2), 'POST', '/geofences', '{"op":"toggle","id":2}'],
  ['geofenceDelete', () => Api.geofenceDelete(2), 'POST', '/geofences', '{"op":"delete","id":2}'],
  [
    'notificationReadOne',
    () => Api.notificationReadOne(9),
    'POST',
    '/notifications',
    '{"op":"read_one","id":9}',
  ],
  ['notificationsRead', () => Api.notificationsRead(), 'POST', '/notifications', '{}'],
];

describe('the wire request of every operation', () => {
  it.each(cases)('%s', async (_name, call, method, path, body, auth = true) => {
    answerAll();
    await call();
    const seen = peerOf().seen[0];
    expect(seen?.method).toBe(method);
    expect(seen?.url).toBe('/tr/api/v1' + path);
    expect(seen?.headers.accept).toBe('application/json');
    expect(seen?.headers.authorization).toBe(auth ? 'Bearer tok' : undefined);
    if (method === 'POST') {
      expect(seen?.headers['content-type']).toBe('application/json');
      expect(seen?.body).toBe(body);
    } else {
      expect(seen?.body).toBe('');
    }
  });
});

describe('operations that return an inner value', () => {
  it.each([
    ['locations', () => Api.locations(), { locations: [{ lat: 1 }] }, [{ lat: 1 }]],
    ['locations without the key', () => Api.locations(), {}, []],
    ['account', () => Api.account(), { account: { name: 'A' } }, { name: 'A' }],
    ['account with null', () => Api.account(), { account: null }, {}],
  ])('%s', async (_name, call, data, expected) => {
    answerAll(data);
    await expect(call()).resolves.toEqual(expected);
  });
});
