// A master's services: the signed-in master's own list and its changes, one
// service, and any master's active services. Only the owner changes a service.

import { json, type DevResponse, type Router } from '../router';
import type { DevState } from '../state';

import {
  bodyOf,
  forbidden,
  invalid,
  isJson,
  isMaster,
  newId,
  notFound,
  serviceJson,
  storeOf,
  type DevService,
  type Json,
} from './store';

/** The fields of a service from a body; `partial` lets fields be left out (a change). */
function readFields(body: Json, partial: boolean): Partial<DevService> | string {
  // Collects only fields that were sent and passed their check. A string result is the error
  // message, so callers test the type before using it.
  const out: Partial<DevService> = {};
  const name = body['name'];
  // On creation a missing name still enters the check and is refused; on a change it is skipped.
  // Price follows the same rule, so a change of { price: 700 } yields just that one field.
  if (name !== undefined || !partial) {
    if (typeof name !== 'string' || name.trim() === '') return 'Укажите название услуги';
    out.name = name.trim();
  }
  const price = body['price'];
  if (price !== undefined || !partial) {
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0)
      return 'Цена должна быть больше нуля';
    out.price = price;
  }
  const duration = body['duration'];
  // Duration may be left out even on creation, where createService supplies 30.
  if (duration !== undefined) {
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration <= 0) {
      return 'Длительность должна быть целым числом минут';
    }
    out.duration = duration;
  }
  for (const key of ['description', 'category', 'currency'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    if (typeof v !== 'string') return `Неверное значение поля ${key}`;
    out[key] = v;
  }
  if (body['is_active'] !== undefined) {
    if (typeof body['is_active'] !== 'boolean') return 'Неверное значение поля is_active';
    out.is_active = body['is_active'];
  }
  return out;
}

/**
 * Checks the role, then the fields, and only then takes an id and stores the service.
 */
export function createService(state: DevState, userId: string, body: Json): DevResponse {
  if (!isMaster(state.userById(userId))) return forbidden('Услуги есть только у мастера');
  const fields = readFields(body, false);
  if (typeof fields === 'string') return invalid(fields);
  // The spread comes last so that sent fields override the defaults. The empty name and zero price
  // never survive, because readFields with partial false insists on both.
  const service: DevService = {
    id: newId(storeOf(state), 's'),
    master_id: userId,
    name: '',
    description: '',
    category: 'other',
    duration: 30,
    price: 0,
    currency: 'RUB',
    is_active: true,
    ...fields,
  };
  storeOf(state).services.push(service);
  return json(201, { data: serviceJson(service) });
}

/**
 * A missing service gives 404 before ownership is looked at, and another master's gives 403.
 */
export function updateService(state: DevState, userId: string, id: string, body: Json): DevResponse {
  const service = storeOf(state).services.find((s) => s.id === id);
  if (service === undefined) return notFound('Услуга не найдена');
  if (service.master_id !== userId) return forbidden();
  const fields = readFields(body, true);
  if (typeof fields === 'string') return invalid(fields);
  // Changes the stored object in place. As readFields copies named fields only, a body cannot
  // alter id or master_id, and fields left out keep their values.
  Object.assign(service, fields);
  return json(200, serviceJson(service));
}

export function deleteService(state: DevState, userId: string, id: string): DevResponse {
  const store = storeOf(state);
  const service = store.services.find((s) => s.id === id);
  if (service === undefined) return notFound('Услуга не найдена');
  if (service.master_id !== userId) return forbidden();
  // This puts a new array in the store, so an array taken from store.services earlier still holds
  // the deleted service. Appointments keep its id and then show an empty service name.
  store.services = store.services.filter((s) => s !== service);
  return json(200, { message: 'Услуга удалена' });
}

export function registerServiceRoutes(router: Router): void {
  router.add('GET', '/services', (req) =>
    json(200, {
      data: storeOf(req.state)
        .services.filter((s) => s.master_id === req.userId)
        .map(serviceJson),
    }),
  );
  router.add('POST', '/services', (req) => createService(req.state, req.userId!, bodyOf(req)));
  router.add('GET', '/services/:id', (req) => {
    const service = storeOf(req.state).services.find((s) => s.id === req.params['id']);
    return service === undefined ? notFound('Услуга не найдена') : json(200, serviceJson(service));
  });
  // A body that is not a JSON object is refused here; bodyOf would turn it into an empty object,
  // which readFields accepts as a change of nothing.
  router.add('PUT', '/services/:id', (req) =>
    isJson(req.body)
      ? updateService(req.state, req.userId!, req.params['id']!, req.body)
      : invalid('Нужен JSON'),
  );
  router.add('DELETE', '/services/:id', (req) => deleteService(req.state, req.userId!, req.params['id']!));
  router.add('GET', '/masters/:id/services', (req) => {
    // Without this check an unknown id or a user who is not a master would get an empty list
    // instead of 404.
    if (!isMaster(req.state.userById(req.params['id']))) return notFound('Мастер не найден');
    const list = storeOf(req.state).services.filter((s) => s.master_id === req.params['id'] && s.is_active);
    return json(200, { data: list.map(serviceJson) });
  });
}
