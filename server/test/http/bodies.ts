/** A sign-up and request bodies with invalid UTF-8, for the tests of several edges. */

export const signup = {
  first_name: 'Achieng',
  last_name: 'Odhiambo',
  email: 'achieng@example.com',
  phone_number: '0712345678',
  password1: 'sign-up-secret',
  password2: 'sign-up-secret',
  usecase: 'register',
};

const badBytes = Buffer.from([0xed, 0xa0, 0x80, 0xff]);
export const withBadBytes = (text: string) => {
  const [before = '', after = ''] = text.split('BAD');
  return Buffer.concat([Buffer.from(before), badBytes, Buffer.from(after)]);
};

/** Bodies with invalid UTF-8 where 'BAD' stands: what, where to, as what. */
export const invalidUtf8Bodies: [string, string, string, string][] = [
  [
    'an animal as JSON',
    '/api/v1/animals/',
    'application/json',
    '{"name":"DaiBADsy","species":"Cattle","breed":"Boran","gender":"F","weight":1}',
  ],
  [
    'a sign-up as text',
    '/verification/send_otp',
    'text/plain; charset=utf-8',
    JSON.stringify({ ...signup, email: 'bytes@example.com', last_name: 'BAD' }),
  ],
  [
    'a login form',
    '/user/api-token-auth/v2/',
    'application/x-www-form-urlencoded',
    'username=BAD&password=x',
  ],
];
