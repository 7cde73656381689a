import { json, type Router } from '../router';

/** Diagnostic batches: kept in the request log, where tests read them through "/__dev/requests". */
export function registerLogRoutes(router: Router): void {
  router.add('POST', '/logs', () => json(200, { success: true }), { auth: false });
}
