// The profile's own pictures: the avatar and the cover, each uploaded as a
// multipart form and kept in memory like the gallery's photos. The answer
// gives the picture's address; the profile keeps it once the app sends it
// back with PUT "/profile".

import { json, type DevRequest, type DevResponse, type Router } from '../router';

import { MAX_PHOTO_BYTES, parseMultipart, storeUpload, TYPES } from './gallery';
import { invalid } from './store';

function upload(req: DevRequest, field: string, answerKey: string): DevResponse {
  const type = req.headers['content-type'] ?? '';
  const part = parseMultipart(req.rawBody ?? Buffer.alloc(0), type).find((p) => p.name === field);
  if (part === undefined || part.data.length === 0) return invalid(`Нужно фото в поле ${field}`);
  const ext = TYPES[part.contentType ?? ''];
  if (ext === undefined) return invalid('Фото должно быть JPEG, PNG, WebP или GIF');
  if (part.data.length > MAX_PHOTO_BYTES) return invalid('Фото больше 10 МБ');
  return json(200, { [answerKey]: storeUpload(req, part.data, part.contentType!, ext) });
}

export function registerProfileMediaRoutes(router: Router): void {
  router.add('POST', '/profile/avatar', (req) => upload(req, 'avatar', 'avatar_url'));
  router.add('POST', '/profile/cover', (req) => upload(req, 'cover', 'cover_image_url'));
}
