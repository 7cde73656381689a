// Sign-in, registration, SMS codes, passwords, phone change and role switch.
//
// No SMS leaves the dev backend: every code it "sends" is DEV_SMS_CODE,
// "1234". A code is accepted only for a phone that a code was sent to
// (POST "/auth/send-code"), as the real backend does.
//
// Sign-in answers 428 the way the app routes by it:
// {"error": "password_not_set", "phone", "phone_verified"} for an account
// without a password (seed users 4 and 7, a master, verified; 5 unverified), and
// {"error": "phone_not_verified", ...} for a right password on an
// unverified phone (seed user 6).

import { error, json, type DevRequest, type Router } from '../router';
import type { DevUser } from '../state';

import { bodyOf, invalid, newId, notFound, PHONE, publicUser, rolesOf, storeOf, text } from './store';

/** The one SMS code of the dev backend. */
export const DEV_SMS_CODE = '1234';

const MIN_PASSWORD = 6;
const ROLES = ['master', 'client'];

function session(req: DevRequest, user: DevUser): { token: string; user: unknown } {
  return { token: req.state.issueToken(user.id), user: publicUser(user) };
}

const wrongCode = () => error(400, 'INVALID_CODE', 'Неверный код');

/** True when a code was sent to the phone and this is it; a used code is spent. */
function takeCode(req: DevRequest, phone: string, code: string | undefined): boolean {
  const codes = storeOf(req.state).codes;
  if (code === undefined || codes.get(phone) !== code) return false;
  codes.delete(phone);
  return true;
}

export function registerAuthRoutes(router: Router): void {
  router.add(
    'POST',
    '/auth/login',
    (req) => {
      const body = bodyOf(req);
      const phone = text(body, 'phone') ?? '';
      const password = text(body, 'password') ?? '';
      const role = body['role'];
      if (role !== undefined && role !== null && !ROLES.includes(role as string)) {
        return invalid('Неизвестная роль');
      }
      const user = req.state.users.find((u) => u.phone === phone);
      if (user === undefined) return error(400, 'INVALID_CREDENTIALS', 'Неверный телефон или пароль');
      const verified = user['phone_verified'] === true;
      if (user.password === undefined || user.password === '') {
        return json(428, { error: 'password_not_set', phone: user.phone, phone_verified: verified });
      }
      if (user.password !== password) return error(400, 'INVALID_CREDENTIALS', 'Неверный телефон или пароль');
      if (!verified)
        return json(428, { error: 'phone_not_verified', phone: user.phone, phone_verified: false });
      return json(200, session(req, user));
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/auth/register',
    (req) => {
      const body = bodyOf(req);
      const phone = text(body, 'phone') ?? '';
      const password = text(body, 'password') ?? '';
      const role = text(body, 'role') ?? 'client';
      if (!PHONE.test(phone)) return invalid('Неверный формат телефона');
      if (password.length < MIN_PASSWORD) return invalid('Пароль должен быть не менее 6 символов');
      if (!ROLES.includes(role)) return invalid('Неизвестная роль');
      if (req.state.users.some((u) => u.phone === phone)) {
        return error(409, 'PHONE_TAKEN', 'Этот телефон уже зарегистрирован');
      }
      const user: DevUser = {
        id: newId(storeOf(req.state), 'u'),
        phone,
        password,
        first_name: text(body, 'first_name') ?? '',
        last_name: text(body, 'last_name') ?? '',
        role,
        roles: [role],
        phone_verified: false,
      };
      req.state.users.push(user);
      // The phone still has to be verified: no session yet.
      return json(201, { user: publicUser(user) });
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/auth/send-code',
    (req) => {
      const phone = text(bodyOf(req), 'phone') ?? '';
      if (!PHONE.test(phone)) return invalid('Неверный формат телефона');
      storeOf(req.state).codes.set(phone, DEV_SMS_CODE);
      return json(200, { sent: true, message: 'Код отправлен' });
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/auth/verify-code',
    (req) => {
      const body = bodyOf(req);
      const phone = text(body, 'phone') ?? '';
      const user = req.state.users.find((u) => u.phone === phone);
      if (user === undefined) return notFound('Пользователь не найден');
      if (!takeCode(req, phone, text(body, 'code'))) return wrongCode();
      user['phone_verified'] = true;
      return json(200, { verified: true });
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/auth/verify-and-login',
    (req) => {
      const body = bodyOf(req);
      const phone = text(body, 'phone') ?? '';
      const role = body['role'];
      if (role !== undefined && !ROLES.includes(role as string)) return invalid('Неизвестная роль');
      const user = req.state.users.find((u) => u.phone === phone);
      if (user === undefined) return notFound('Пользователь не найден');
      if (!takeCode(req, phone, text(body, 'code'))) return wrongCode();
      user['phone_verified'] = true;
      return json(200, session(req, user));
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/auth/set-password',
    (req) => {
      const body = bodyOf(req);
      const phone = text(body, 'phone') ?? '';
      const password = text(body, 'password') ?? '';
      const user = req.state.users.find((u) => u.phone === phone);
      if (user === undefined) return notFound('Пользователь не найден');
      if (password.length < MIN_PASSWORD) return invalid('Пароль должен быть не менее 6 символов');
      // A first password on a verified phone needs no code (the phone was
      // proven just before); replacing a password always does.
      const firstOnVerified = (user.password ?? '') === '' && user['phone_verified'] === true;
      if (!firstOnVerified && !takeCode(req, phone, text(body, 'code'))) return wrongCode();
      user.password = password;
      user['phone_verified'] = true;
      return json(200, session(req, user));
    },
    { auth: false },
  );

  router.add('POST', '/auth/update-phone', (req) => {
    const body = bodyOf(req);
    const phone = text(body, 'phone') ?? '';
    if (!PHONE.test(phone)) return invalid('Неверный формат телефона');
    const user = req.state.userById(req.userId)!;
    if (req.state.users.some((u) => u.phone === phone && u.id !== user.id)) {
      return error(409, 'PHONE_TAKEN', 'Этот телефон уже зарегистрирован');
    }
    if (!takeCode(req, phone, text(body, 'code'))) return wrongCode();
    user.phone = phone;
    user['phone_verified'] = true;
    return json(200, publicUser(user));
  });

  router.add('POST', '/auth/switch-role', (req) => {
    const role = text(bodyOf(req), 'role') ?? '';
    if (!ROLES.includes(role)) return invalid('Неизвестная роль');
    const user = req.state.userById(req.userId)!;
    // Switching to a role the account lacks adds it: one account serves both.
    if (!rolesOf(user).includes(role)) user['roles'] = [...rolesOf(user), role];
    return json(200, session(req, user));
  });
}
