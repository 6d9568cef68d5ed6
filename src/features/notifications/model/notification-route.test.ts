/*
 * Checks how a notification's target becomes an in-app route, first from separate battery id,
 * target id and type, then from a whole push payload. A payload takes one more step: the first
 * member that holds a non-empty object is picked as the content, and the ids and type are read
 * from it before the same mapping runs. Null stands for "open nothing".
 */
import { describe, expect, it } from 'vitest';
import { routeForNotificationTarget, routeFromPushPayload } from './notification-route';

describe('routeForNotificationTarget', () => {
  it.each([
    ['config', '', ' 12 ', '/square/config/12'],
    ['article', '', 'p_9', '/square/post/p_9'],
    ['vs', '', '3', '/square/vs/3'],
    ['crash_log', '', '4', '/square/crash/4'],
    ['fly_point', '', '5', '/fly-point/5'],
    ['battery', 'B-1', '77', '/battery-detail/B-1'],
    ['battery', ' ', '77', '/battery-detail/77'],
    ['user', '', '', '/me'],
    [' config ', '', '12', '/square/config/12'],
  ])('%j with battery %j and target %j opens %s', (type, battery, target, route) => {
    // The function takes the type last, while the table lists it first; all three are strings, so
    // the compiler would not notice a mix-up.
    expect(routeForNotificationTarget(battery, target, type)).toBe(route);
  });

  // "my" and "create" pass the plain id pattern and are stopped by the reserved ids alone.
  // "constructor" needs the own-property check, as a bare lookup would find the inherited member.
  // 65 characters is one past the limit.
  it.each([
    ['an unknown type', 'comment', '', '1'],
    ['a type in another case', 'Config', '', '1'],
    ['a missing id', 'config', '', '  '],
    ['a battery without ids', 'battery', '', ''],
    ['an id with a slash', 'article', '', '1/../../me/settings'],
    ['an id with a query', 'config', '', '1?redirect=//evil.example'],
    ['an encoded id', 'config', '', '%2e%2e'],
    ['an id of 65 characters', 'config', '', 'a'.repeat(65)],
    ['a battery id that is not plain', 'battery', '../users/1', '7'],
    ['the own VS records page', 'vs', '', 'my'],
    ['the fly-point create form', 'fly_point', '', 'create'],
    ['an inherited member name', 'constructor', '', '1'],
    ['a missing type', undefined, '', '1'],
  ])('gives no route for %s', (_, type, battery, target) => {
    expect(routeForNotificationTarget(battery, target, type)).toBeNull();
  });
});

describe('routeFromPushPayload', () => {
  it.each([
    ['ext as JSON text', { ext: '{"target_type":"config","target_id":12}' }, '/square/config/12'],
    [
      'target_public_id before target_id',
      { ext: '{"target_type":"config","target_id":12,"target_public_id":"C99"}' },
      '/square/config/C99',
    ],
    [
      'a blank first key falls to the next',
      { ext: { targetType: 'vs', target_public_id: ' ', targetId: 8 } },
      '/square/vs/8',
    ],
    [
      'a battery click with only a target id',
      { ext: '{"target_type":"battery","target_id":"b7"}' },
      '/battery-detail/b7',
    ],
    [
      'camelCase battery id',
      { ext: { target_type: 'battery', batteryPublicId: 'b8', target_id: 1 } },
      '/battery-detail/b8',
    ],
    [
      'custom_content when ext is empty',
      { ext: ' ', custom_content: '{"target_type":"article","targetId":"5"}' },
      '/square/post/5',
    ],
    [
      'customMessage after an ext that is no object',
      { ext: '[1]', customMessage: { target_type: 'user' } },
      '/me',
    ],
    [
      'any other member after the known ones',
      { userID: 'u1', data: '{"target_type":"fly_point","target_id":3}' },
      '/fly-point/3',
    ],
  ])('%s', (_, payload, route) => {
    expect(routeFromPushPayload(payload)).toBe(route);
  });

  it('takes the first non-empty object in the known order', () => {
    // "other" stands first but is not a known key, so it is tried last; "ext" decodes to an object
    // without members and is skipped, which leaves "custom".
    const payload = {
      other: { target_type: 'user' },
      custom: { target_type: 'vs', target_id: 2 },
      ext: '{}',
    };
    expect(routeFromPushPayload(payload)).toBe('/square/vs/2');
  });

  // The "shop" content is not empty, so the search ends there and its unknown type gives null. The
  // type nested under "__proto__" must not be read as the content's own.
  it.each([
    ['an unknown target type', { ext: '{"target_type":"shop","target_id":1}' }],
    ['a missing id', { ext: '{"target_type":"config"}' }],
    ['nothing decodable', { ext: 'not json' }],
    ['no members', {}],
    ['not an object', 'ext'],
    ['a __proto__ member', { ext: '{"__proto__":{"target_type":"user"}}' }],
  ])('gives no route for %s', (_, payload) => {
    expect(routeFromPushPayload(payload)).toBeNull();
  });
});
