// Calendars shared between masters: the shares that concern the signed-in
// user, invitations, acceptance, permission changes and removal; and the
// look-up of a registered user by phone for the invitation. Seeded from the
// fixtures' "calendar_shares" (each "id", "owner_id", "shared_with_id",
// "permission", "status").

import { json, type DevRequest, type Router } from '../router';
import type { DevState } from '../state';

import {
  bodyOf,
  forbidden,
  fullName,
  invalid,
  newId,
  notFound,
  PHONE,
  storeOf,
  text,
  type Json,
} from './store';

/**
 * A share has a direction: the owner's calendar is opened to the other user, and sharing back
 * takes a second record. Its status goes from "pending" to "accepted" through the accept route; a
 * seeded row may carry any other string, which is kept as it is.
 */
interface DevShare {
  id: string;
  owner_id: string;
  shared_with_id: string;
  permission: 'read' | 'write';
  status: string;
  created_at: Date;
  updated_at: Date;
}

/**
 * Keyed by the state object, so two backends in one process never mix their shares, and a list can
 * be collected together with its state.
 */
const lists = new WeakMap<DevState, DevShare[]>();

/**
 * Builds the list from the seed on the first call for a state and returns that same array
 * afterwards, so callers may change it in place.
 */
function sharesOf(state: DevState): DevShare[] {
  let list = lists.get(state);
  if (list === undefined) {
    const now = new Date();
    // Gaps in a seeded row are filled here: the second row without an id becomes "cs2", a
    // permission other than "read" counts as "write", and a missing status means "pending".
    list = ((state.seed['calendar_shares'] as Json[] | undefined) ?? []).map((s, i) => ({
      id: String(s['id'] ?? `cs${i + 1}`),
      owner_id: String(s['owner_id'] ?? ''),
      shared_with_id: String(s['shared_with_id'] ?? ''),
      permission: s['permission'] === 'read' ? 'read' : 'write',
      status: typeof s['status'] === 'string' ? s['status'] : 'pending',
      created_at: now,
      updated_at: now,
    }));
    lists.set(state, list);
  }
  return list;
}

/** The share as the asker sees it: the name and picture are those of the other side. */
function shareJson(state: DevState, s: DevShare, askerId: string | undefined): Json {
  // With owner "1" and invitee "3", user 1 is shown user 3 and user 3 is shown user 1. If that
  // account cannot be found, the name and e-mail become empty strings and the picture null.
  const other = state.userById(askerId === s.owner_id ? s.shared_with_id : s.owner_id);
  return {
    id: s.id,
    owner_id: s.owner_id,
    shared_with_id: s.shared_with_id,
    shared_with_name: other ? fullName(other) : '',
    shared_with_email: (other?.['email'] as string | undefined) ?? '',
    avatar_url: (other?.['avatar_url'] as string | undefined) ?? null,
    permission: s.permission,
    status: s.status,
    created_at: s.created_at.toISOString(),
    updated_at: s.updated_at.toISOString(),
  };
}

function shareOf(req: DevRequest): DevShare | undefined {
  // Looks up by id alone. Each caller has to check involves() itself before it answers with the
  // share or changes it.
  return sharesOf(req.state).find((s) => s.id === req.params['id']);
}

/** Only the two sides of a share learn that it exists. */
const involves = (s: DevShare, userId: string | undefined) =>
  s.owner_id === userId || s.shared_with_id === userId;

export function registerCalendarShareRoutes(router: Router): void {
  router.add('GET', '/calendar/shares', (req) =>
    json(200, {
      data: sharesOf(req.state)
        .filter((s) => involves(s, req.userId))
        .map((s) => shareJson(req.state, s, req.userId)),
    }),
  );

  router.add('POST', '/calendar/share', (req) => {
    const body = bodyOf(req);
    const owner = text(body, 'owner_id');
    const invitee = text(body, 'shared_with_id');
    // A user shares their own calendar, never someone else's.
    if (owner === undefined || owner !== req.userId)
      return forbidden('Можно делиться только своим календарём');
    // Checked before the self-invitation, so a missing or unknown invitee answers "not found" and
    // the later steps can rely on an existing user.
    if (invitee === undefined || req.state.userById(invitee) === undefined)
      return notFound('Специалист не найден');
    if (invitee === owner) return invalid('Нельзя пригласить самого себя');
    // An absent or null permission means "write"; any other unknown value is refused below.
    const permission = body['permission'] ?? 'write';
    if (permission !== 'read' && permission !== 'write') return invalid('Неизвестные права доступа');
    const list = sharesOf(req.state);
    // A pair counts as taken whatever the status, so a pending invitation blocks a second one too.
    // The opposite direction is not compared and stays possible.
    if (list.some((s) => s.owner_id === owner && s.shared_with_id === invitee))
      return invalid('Этот специалист уже приглашён');
    const now = new Date();
    const share: DevShare = {
      id: newId(storeOf(req.state), 'cs'),
      owner_id: owner,
      shared_with_id: invitee,
      permission,
      status: 'pending',
      created_at: now,
      updated_at: now,
    };
    list.push(share);
    return json(201, { data: shareJson(req.state, share, req.userId) });
  });

  router.add('PUT', '/calendar/share/:id/accept', (req) => {
    const share = shareOf(req);
    // An outsider gets the same answer as for an unknown id; the owner, who may know of the share,
    // gets the "forbidden" below instead.
    if (share === undefined || !involves(share, req.userId)) return notFound('Приглашение не найдено');
    if (share.shared_with_id !== req.userId) return forbidden('Принять может только приглашённый');
    // A second acceptance is refused before anything is written, so updated_at keeps the time of
    // the first.
    if (share.status !== 'pending') return invalid('Приглашение уже принято');
    share.status = 'accepted';
    share.updated_at = new Date();
    return json(200, { data: shareJson(req.state, share, req.userId) });
  });

  router.add('PUT', '/calendar/share/:id', (req) => {
    const share = shareOf(req);
    if (share === undefined || !involves(share, req.userId)) return notFound('Доступ не найден');
    if (share.owner_id !== req.userId) return forbidden('Права меняет только владелец календаря');
    // There is no default here, unlike on creation: a body without a permission is refused rather
    // than read as "write". The status is left alone, so a pending share can be changed too.
    const permission = bodyOf(req)['permission'];
    if (permission !== 'read' && permission !== 'write') return invalid('Неизвестные права доступа');
    share.permission = permission;
    share.updated_at = new Date();
    return json(200, { data: shareJson(req.state, share, req.userId) });
  });

  router.add('DELETE', '/calendar/share/:id', (req) => {
    const share = shareOf(req);
    // No check for the owner follows: either side may end the share, the owner by withdrawing it
    // and the invitee by declining or leaving.
    if (share === undefined || !involves(share, req.userId)) return notFound('Доступ не найден');
    const list = sharesOf(req.state);
    // The share came out of this same array, so indexOf finds it by identity. The array must be
    // cut in place, because the map holds a reference to it.
    list.splice(list.indexOf(share), 1);
    return json(200, { message: 'Share removed' });
  });

  router.add('GET', '/users/by-phone', (req) => {
    const phone = req.query.get('phone') ?? '';
    if (!PHONE.test(phone)) return invalid('Неверный номер телефона');
    const u = req.state.users.find((x) => x.phone === phone);
    // Only what an invitation card shows: never the phone, e-mail or password.
    const data =
      u === undefined
        ? null
        : {
            id: u.id,
            name: fullName(u),
            first_name: u.first_name,
            last_name: u.last_name,
            avatar_url: (u['avatar_url'] as string | undefined) ?? null,
          };
    // An unregistered number is a normal answer, 200 with null data; only a malformed one is
    // refused.
    return json(200, { data });
  });
}
