/*
 * Checks which path, method and body AuthRepository hands to the client, and that a rejection
 * comes back untouched. The client and repository are rebuilt before every test, so recorded calls
 * and scripted answers never leak from one case to the next. A test scripts its answer first, runs
 * one repository call, then reads what was recorded.
 */
import { AuthRepository } from './auth_repository';
import { httpError, RecordingApiClient } from './fake_api_client';

let api: RecordingApiClient;
let repo: AuthRepository;

beforeEach(() => {
  api = new RecordingApiClient();
  repo = new AuthRepository(api);
});

describe('AuthRepository requests', () => {
  // A missing and a null role expect the same two-key body, so "role" must be left out rather than
  // sent as null. The setPassword row pins the empty code and the spaces around the password:
  // trimming or dropping blanks fails it.
  it.each([
    [
      'sendSmsCode',
      (r: AuthRepository) => r.sendSmsCode('+79990000001'),
      '/auth/send-code',
      { phone: '+79990000001' },
    ],
    [
      'verifySmsCode',
      (r: AuthRepository) => r.verifySmsCode('+7999', '1234'),
      '/auth/verify-code',
      { phone: '+7999', code: '1234' },
    ],
    [
      'verifyAndLogin with a role',
      (r: AuthRepository) => r.verifyAndLogin('+7999', '1234', 'master'),
      '/auth/verify-and-login',
      { phone: '+7999', code: '1234', role: 'master' },
    ],
    [
      'verifyAndLogin without a role',
      (r: AuthRepository) => r.verifyAndLogin('+7999', '1234'),
      '/auth/verify-and-login',
      { phone: '+7999', code: '1234' },
    ],
    [
      'verifyAndLogin with a null role',
      (r: AuthRepository) => r.verifyAndLogin('+7999', '1234', null),
      '/auth/verify-and-login',
      { phone: '+7999', code: '1234' },
    ],
    [
      'setPassword',
      (r: AuthRepository) => r.setPassword('+7999', '', ' secret '),
      '/auth/set-password',
      { phone: '+7999', code: '', password: ' secret ' },
    ],
    [
      'updatePhone',
      (r: AuthRepository) => r.updatePhone('+7888', '4321'),
      '/auth/update-phone',
      { phone: '+7888', code: '4321' },
    ],
  ])('%s posts the exact body', async (_name, call, path, body) => {
    api.answer({ ok: true });
    await expect(call(repo)).resolves.toEqual({ ok: true });
    expect(api.only.method).toBe('POST');
    expect(api.only.path).toBe(path);
    // Key order is part of the wire form.
    expect(Object.keys(api.only.body!)).toEqual(Object.keys(body));
    // toEqual ignores keys whose value is undefined; the key list compared above is what catches a
    // stray `role: undefined`.
    expect(api.only.body).toEqual(body);
    expect(api.only.idempotencyKey).toBeUndefined();
  });

  it('passes a refusal on unchanged', async () => {
    const refusal = httpError(400, { code: 'INVALID_CODE', message: 'Неверный код' });
    api.answer(refusal);
    // toBe compares identity, so wrapping or copying the error would fail here.
    await expect(repo.setPassword('+7999', '1111', 'secret1')).rejects.toBe(refusal);
  });
});
