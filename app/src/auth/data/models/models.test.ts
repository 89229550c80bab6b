import { LoginResponse } from './LoginResponse';
import { User } from './User';
import { SendOTPResponse, Verification } from './verificationModels';

const BASE = 'https://api.example.test';

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_URL = BASE;
});

describe('LoginResponse.fromJson', () => {
  it('reads "{}" as message "Error", no user and token ""', () => {
    expect(LoginResponse.fromJson({})).toEqual({ msg: 'Error', user: null, token: '' });
  });

  it('reads an empty "user" object with every default, keys in table order', () => {
    const user = LoginResponse.fromJson({ msg: 'ok', user: {}, token: 't' }).user;
    expect(user).toBeInstanceOf(User);
    expect(Object.entries(user!)).toEqual([
      ['id', 0],
      ['first_name', ''],
      ['last_name', ''],
      ['phone_number', ''],
      ['image', ''],
      ['email', ''],
      ['rol_id', 'user'],
      ['notification_token', ''],
      ['profile_id', 0],
      ['profile_uid', ''],
    ]);
  });

  it('reads null like an absent key', () => {
    const answer = LoginResponse.fromJson({
      msg: null,
      token: null,
      user: { id: null, rol_id: null, image: null },
    });
    expect(answer.msg).toBe('Error');
    expect(answer.token).toBe('');
    expect(answer.user).toMatchObject({ id: 0, rol_id: 'user', image: '' });
  });

  it.each([
    ['"id" as text', { user: { id: '12' } }, 'user.id'],
    ['"rol_id" as a number', { user: { rol_id: 3 } }, 'user.rol_id'],
    ['"msg" as a number', { msg: 1 }, 'msg'],
    ['"user" not an object', { user: [] }, 'user'],
  ])('fails the whole answer on %s with one readable line', (_case, json, path) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(
      expect.objectContaining({ message: expect.stringContaining(` at ${path}:`) }),
    );
    try {
      LoginResponse.fromJson(json);
    } catch (error) {
      expect(String(error)).not.toContain('\n');
    }
  });

  it('names the first bad key in table order', () => {
    expect(() => User.fromJson({ profile_uid: 1, id: 'x' })).toThrow(/at id:.*\(and 1 more\)/);
  });
});

describe('User "image"', () => {
  it.each([
    ['an absolute address', 'https://cdn.example.org/p/1.png', 'https://cdn.example.org/p/1.png'],
    ['a path', '/media/users/1.png', `${BASE}/media/users/1.png`],
    ['an address with a fragment', 'https://x.org/a.png#top', `${BASE}https://x.org/a.png#top`],
    ['""', '', BASE],
  ])('%s', (_case, image, expected) => {
    expect(User.fromJson({ image }).image).toBe(expected);
  });

  it.each([
    ['a space', '/media/a b.png'],
    ['a bad escape', '/a%zz.png'],
    ['a bad port', 'http://h:x/'],
  ])('fails the answer for a text that is no URI reference (%s)', (_case, image) => {
    expect(() => LoginResponse.fromJson({ user: { image } })).toThrow(/at user\.image/);
  });
});

describe('SendOTPResponse and Verification', () => {
  it('read their keys and ignore extra ones', () => {
    expect(SendOTPResponse.fromJson({ uid: 'u-1', extra: 1 })).toEqual({
      uid: 'u-1',
      message: null,
    });
    expect(Verification.fromJson({ verified: false })).toEqual({ verified: false, data: null });
    expect(Verification.fromJson({ verified: true, data: { a: 1 } }).data).toEqual({ a: 1 });
  });

  it.each([
    ['"uid" missing', () => SendOTPResponse.fromJson({ message: 'sent' })],
    ['"uid" a number', () => SendOTPResponse.fromJson({ uid: 5 })],
    ['"message" a number', () => SendOTPResponse.fromJson({ uid: 'u', message: 1 })],
    ['"verified" not a boolean', () => Verification.fromJson({ verified: 'true' })],
    ['"data" not an object', () => Verification.fromJson({ verified: true, data: [1] })],
  ])('fail on %s', (_case, read) => {
    expect(read).toThrow(/^Invalid /);
  });
});
