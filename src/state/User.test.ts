/*
 * Checks how User.fromJson turns JSON text into a User: which keys may be absent, which defaults
 * fill them and which wrong types are refused. Each case goes through the read helper, so the
 * app's own decoder is exercised together with the model.
 */
import { FormatError } from '../models/read';
import { decodeJson, isJsonObject } from '../lib/json';
import { User } from './User';

/**
 * Uses decodeJson rather than JSON.parse, which would turn 3.0 into 3 and lose the difference the
 * real-number id case below depends on.
 */
const read = (text: string) => {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new Error('not an object');
  return User.fromJson(json);
};

describe('User.fromJson', () => {
  it('reads every field', () => {
    expect(read('{"id": 3, "name": "Asha", "email": "a@b.c", "phone": "+1 555", "role": "admin", "avatar_url": "https://x/a.png"}')).toEqual(
      new User({ id: 3, name: 'Asha', email: 'a@b.c', phone: '+1 555', role: 'admin', avatarUrl: 'https://x/a.png' }),
    );
  });

  it('fills the defaults of missing and null keys', () => {
    expect(read('{"id": 3, "name": null, "phone": null}')).toEqual(new User({ id: 3, name: '', email: '', phone: null, role: 'user', avatarUrl: null }));
  });

  it('reads the staff and owner roles, each true only for the literal true', () => {
    // The 1 under counter is truthy yet must read as false, and business is left out to show that
    // an absent role is false too.
    const user = read('{"id": 3, "roles": {"door": true, "counter": 1, "organizer": false}}');
    expect(user.roles).toEqual({ door: true, counter: false, organizer: false, business: false });
    expect(read('{"id": 3}').roles).toEqual({ door: false, counter: false, organizer: false, business: false });
  });

  test.each([
    ['roles that are a list', '{"id": 3, "roles": []}', 'roles'],
    ['a missing id', '{"name": "Asha"}', 'id'],
    ['a null id', '{"id": null}', 'id'],
    ['an id written as a real', '{"id": 3.0}', 'id'],
    ['an id as a text', '{"id": "3"}', 'id'],
    ['a name that is a number', '{"id": 3, "name": 7}', 'name'],
    ['a role that is a boolean', '{"id": 3, "role": true}', 'role'],
    ['an avatar URL that is an object', '{"id": 3, "avatar_url": {}}', 'avatar_url'],
  ])('fails on %s', (_what, text, key) => {
    expect(() => read(text)).toThrow(FormatError);
    // The quotes are part of the expected text, so the message has to name the offending key
    // itself, not merely contain its letters.
    expect(() => read(text)).toThrow(`"${key}"`);
  });
});
