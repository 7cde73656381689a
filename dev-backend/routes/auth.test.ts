/*
 * Drives sign-in, registration, SMS codes, password setting and phone change over HTTP. A new
 * backend is started before each test. The fixture accounts differ in whether they have a password
 * and a verified phone, and those two facts decide how login answers. A code works only after
 * send-code was called for that number, so the tests keep to that order.
 */
import { startDevBackend, type DevBackend } from '../server';
import { devCall } from '../test_client';

import { DEV_SMS_CODE } from './auth';

let backend: DevBackend;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterEach(() => backend.close());

const call = (method: string, path: string, body?: unknown, token?: string) =>
  devCall(backend, method, path, body, token);

describe('sign-in', () => {
  it('answers a session without the password', async () => {
    const out = await call('POST', '/auth/login', {
      phone: '+79990000001',
      password: 'master123',
      role: null,
    });
    expect(out.status).toBe(200);
    expect(typeof out.body['token']).toBe('string');
    const user = out.body['user'] as Record<string, unknown>;
    // The account is checked field by field, because the answer also holds the rest of the
    // profile.
    expect(user).toMatchObject({ id: '1', role: 'master', roles: ['master'], phone_verified: true });
    expect(user).not.toHaveProperty('password');
    // Using the token is the real proof that it opens a session, and that the session belongs to
    // user 1.
    const profile = await call('GET', '/profile', undefined, out.body['token'] as string);
    expect(profile.body['id']).toBe('1');
  });

  // Status 428 means the account has a step to finish first, and the reason says which. When both
  // the password and the verification are missing, password_not_set comes first.
  it.each([
    ['an account without a password, phone verified', '+79990000004', 'whatever', 'password_not_set', true],
    [
      'an account without a password, phone not verified',
      '+79990000005',
      'whatever',
      'password_not_set',
      false,
    ],
    ['a right password on an unverified phone', '+79990000006', 'unverified1', 'phone_not_verified', false],
  ])('428 for %s', async (_n, phone, password, reason, verified) => {
    const out = await call('POST', '/auth/login', { phone, password, role: 'client' });
    // Comparing the whole body also proves that no token is handed out.
    expect(out).toEqual({ status: 428, body: { error: reason, phone, phone_verified: verified } });
  });

  // The last row must get 400, not 428: an unverified phone is reported only to someone who gave
  // the right password.
  it.each([
    ['a wrong password', '+79990000001', 'wrong'],
    ['an unknown phone', '+79990009999', 'master123'],
    ['a wrong password on an unverified phone', '+79990000006', 'wrong'],
  ])('refuses %s without a token', async (_n, phone, password) => {
    const out = await call('POST', '/auth/login', { phone, password, role: null });
    expect(out.status).toBe(400);
    expect(out.body).not.toHaveProperty('token');
  });

  it('a profile needs a known token', async () => {
    expect((await call('GET', '/profile')).status).toBe(401);
    // An unknown token is treated like no token at all.
    expect((await call('GET', '/profile', undefined, 'nope')).status).toBe(401);
  });
});

describe('registration and SMS codes', () => {
  // No fixture account has this number, so the registration below can succeed.
  const phone = '+79995554433';

  it('registers without a session, then verify-and-login with the sent code signs in', async () => {
    const reg = await call('POST', '/auth/register', {
      phone,
      password: 'secret1',
      first_name: 'Вера',
      last_name: 'Павлова',
      role: 'master',
    });
    expect(reg.status).toBe(201);
    // Registration alone gives no session; the phone has to be verified first.
    expect(reg.body).not.toHaveProperty('token');
    expect(reg.body['user']).toMatchObject({ phone, role: 'master', phone_verified: false });

    // A code is good only after it was sent.
    expect((await call('POST', '/auth/verify-and-login', { phone, code: DEV_SMS_CODE })).status).toBe(400);
    const sent = await call('POST', '/auth/send-code', { phone });
    expect(sent.status).toBe(200);
    expect(sent.body['sent']).toBe(true);
    // A wrong code is refused even though one was sent. A new code is then requested, so this test
    // does not settle whether the earlier one would still work after a failed try.
    expect((await call('POST', '/auth/verify-and-login', { phone, code: '0000' })).status).toBe(400);
    await call('POST', '/auth/send-code', { phone });
    const ok = await call('POST', '/auth/verify-and-login', { phone, code: DEV_SMS_CODE, role: 'master' });
    expect(ok.status).toBe(200);
    expect(ok.body['user']).toMatchObject({ phone, phone_verified: true });
    // The code is spent.
    expect((await call('POST', '/auth/verify-and-login', { phone, code: DEV_SMS_CODE })).status).toBe(400);
  });

  // A number in use is a conflict, 409, while malformed fields get 422. Five characters are too
  // few for a password; the seven of "secret1" pass.
  it.each([
    ['a taken phone', { phone: '+79990000001', password: 'secret1', role: 'client' }, 409],
    ['a short password', { phone, password: '12345', role: 'client' }, 422],
    ['a phone not normalised', { phone: '89995554433', password: 'secret1', role: 'client' }, 422],
  ])('registration refuses %s', async (_n, body, status) => {
    expect((await call('POST', '/auth/register', body)).status).toBe(status);
  });

  it('a verified account without a password sets its first one without a code and signs in', async () => {
    // The empty code is accepted because this phone is already verified and there is no password
    // yet to protect.
    const set = await call('POST', '/auth/set-password', {
      phone: '+79990000004',
      code: '',
      password: 'newpass1',
    });
    expect(set.status).toBe(200);
    expect(typeof set.body['token']).toBe('string');
    // A separate login shows that the password was stored, not just that a session was opened.
    const login = await call('POST', '/auth/login', {
      phone: '+79990000004',
      password: 'newpass1',
      role: null,
    });
    expect(login.status).toBe(200);
  });

  it('replacing a password needs the sent code', async () => {
    // This account already has a password, so the same empty code that works for a first password
    // is refused here.
    const body = { phone: '+79990000001', code: '', password: 'another1' };
    expect((await call('POST', '/auth/set-password', body)).status).toBe(400);
    await call('POST', '/auth/send-code', { phone: '+79990000001' });
    expect((await call('POST', '/auth/set-password', { ...body, code: DEV_SMS_CODE })).status).toBe(200);
  });

  // Verifying the phone does not sign the user in. The next login still says password_not_set, but
  // phone_verified has turned true, which is the state where a first password needs no code.
  it('the unverified-phone path: verify-code, then the password', async () => {
    await call('POST', '/auth/send-code', { phone: '+79990000005' });
    const verified = await call('POST', '/auth/verify-code', { phone: '+79990000005', code: DEV_SMS_CODE });
    expect(verified).toEqual({ status: 200, body: { verified: true } });
    const again = await call('POST', '/auth/login', { phone: '+79990000005', password: 'x', role: null });
    expect(again.body).toEqual({ error: 'password_not_set', phone: '+79990000005', phone_verified: true });
  });

  it('changes the phone of the signed-in user with a code sent to the new number', async () => {
    const { body } = await call('POST', '/auth/login', {
      phone: '+79990000002',
      password: 'client123',
      role: null,
    });
    const token = body['token'] as string;
    // The code goes to the new number, not the current one, to show that the user can receive
    // messages there.
    await call('POST', '/auth/send-code', { phone: '+79997776655' });
    const out = await call(
      'POST',
      '/auth/update-phone',
      { phone: '+79997776655', code: DEV_SMS_CODE },
      token,
    );
    expect(out.status).toBe(200);
    // The id stays 2: the existing account gets the new number, and no second account appears.
    expect(out.body).toMatchObject({ id: '2', phone: '+79997776655' });
    // No code was sent to this number, yet the answer is 409 and not 400, so the check for a taken
    // phone comes before the check of the code.
    const taken = await call(
      'POST',
      '/auth/update-phone',
      { phone: '+79990000001', code: DEV_SMS_CODE },
      token,
    );
    expect(taken.status).toBe(409);
  });
});
