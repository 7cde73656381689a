// The service categories with their SVG icons. Public: the app loads them
// before anyone signs in. Icon addresses point back at this backend.

import { json, type DevRequest, type DevResponse, type Router } from '../router';

/**
 * The key doubles as the icon's file name, so it has to be unique and fit into a URL path
 * unescaped.
 */
interface DevCategory {
  id: string;
  key: string;
  name: string;
  /** The icon's drawing inside a 24-unit square. */
  shape: string;
}

/**
 * The order matters: sort_order is the position plus one, so "hair", third here, is sent with 3.
 */
const CATEGORIES: DevCategory[] = [
  { id: 'c1', key: 'manicure', name: 'Маникюр', shape: '<path d="M9 3h6v8H9z"/><path d="M8 11h8v10H8z"/>' },
  { id: 'c2', key: 'pedicure', name: 'Педикюр', shape: '<path d="M7 4c4 0 6 4 6 9s-2 7-6 7"/>' },
  {
    id: 'c3',
    key: 'hair',
    name: 'Стрижки и укладки',
    shape: '<circle cx="6" cy="18" r="3"/><path d="M8 16 20 4"/>',
  },
  { id: 'c4', key: 'brows', name: 'Брови и ресницы', shape: '<path d="M3 12c4-4 14-4 18 0"/>' },
  { id: 'c5', key: 'makeup', name: 'Макияж', shape: '<path d="M10 3h4v6h-4z"/><path d="M9 9h6v12H9z"/>' },
];

/**
 * The shape is inserted as raw markup and inherits stroke and fill from the root element, so it
 * needs no colours of its own.
 */
function svgOf(c: DevCategory): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ' +
    `stroke="#2F5FB3" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${c.shape}</svg>`
  );
}

function iconUrl(req: DevRequest, c: DevCategory): string {
  // Echoes the host and port the client used, so the icon is reachable by the same route as the
  // list; without the header it falls back to loopback.
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  return `http://${host}/api/v1/categories/icons/${c.key}.svg`;
}

export function registerCategoryRoutes(router: Router): void {
  router.add(
    'GET',
    '/categories',
    (req): DevResponse =>
      json(200, {
        data: CATEGORIES.map((c, i) => ({
          id: c.id,
          key: c.key,
          name: c.name,
          icon_url: iconUrl(req, c),
          sort_order: i + 1,
          is_active: true,
        })),
      }),
    { auth: false },
  );

  router.add(
    'GET',
    '/categories/icons/:file',
    (req): DevResponse => {
      // The whole file name is compared: "hair.svg" finds the category, while "hair" alone answers
      // 404.
      const c = CATEGORIES.find((x) => `${x.key}.svg` === req.params['file']);
      if (c === undefined) return { status: 404, raw: { text: 'Not found', contentType: 'text/plain' } };
      return { status: 200, raw: { text: svgOf(c), contentType: 'image/svg+xml; charset=utf-8' } };
    },
    { auth: false },
  );
}
