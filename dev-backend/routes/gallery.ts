// Work photos of the signed-in user's gallery: one photo uploaded as a
// multipart form (field "photo"), kept in memory and served back from
// "/uploads/", its address added to the profile's gallery. The answer holds
// the whole new list, as the backend's does.

import { randomUUID } from 'node:crypto';

import { json, type DevRequest, type Router } from '../router';
import type { DevState } from '../state';

import { fileResponse, fixtureMedia } from './media';
import { invalid } from './store';

/** Larger photos are refused, as the backend refuses them. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export const TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

const uploads = new WeakMap<DevState, Map<string, StoredFile>>();

function uploadsOf(state: DevState): Map<string, StoredFile> {
  let files = uploads.get(state);
  if (files === undefined) {
    files = new Map();
    uploads.set(state, files);
  }
  return files;
}

export interface FormPart {
  name: string;
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
}

/** The parts of a multipart/form-data body; an empty list when it is not one. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2]?.trim();
  if (!/^multipart\/form-data/i.test(contentType) || boundary === undefined) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // "--" after the delimiter closes the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the data, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
          contentType: /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase(),
          data: Buffer.from(part.subarray(split + 4)),
        });
      }
    }
    at = next;
  }
  return parts;
}

function hostOf(req: DevRequest): string {
  const host = req.headers['host'];
  return typeof host === 'string' && host !== '' ? host : '127.0.0.1';
}

/** Keeps an uploaded file in memory and gives the address "/uploads/" serves it from. */
export function storeUpload(req: DevRequest, bytes: Buffer, contentType: string, ext: string): string {
  const file = `${randomUUID()}.${ext}`;
  uploadsOf(req.state).set(file, { bytes, contentType });
  return `http://${hostOf(req)}/api/v1/uploads/${file}`;
}

export function registerGalleryRoutes(router: Router): void {
  router.add('POST', '/profile/gallery/upload', (req) => {
    const type = req.headers['content-type'] ?? '';
    const photo = parseMultipart(req.rawBody ?? Buffer.alloc(0), type).find((p) => p.name === 'photo');
    if (photo === undefined || photo.data.length === 0) return invalid('Нужно фото в поле photo');
    const ext = TYPES[photo.contentType ?? ''];
    if (ext === undefined) return invalid('Фото должно быть JPEG, PNG, WebP или GIF');
    if (photo.data.length > MAX_PHOTO_BYTES) return invalid('Фото больше 10 МБ');
    const url = storeUpload(req, photo.data, photo.contentType!, ext);
    const user = req.state.userById(req.userId)!;
    const before = Array.isArray(user['gallery']) ? (user['gallery'] as string[]) : [];
    user['gallery'] = [...before, url];
    return json(200, { url, gallery: user['gallery'] });
  });

  router.add(
    'GET',
    '/uploads/:file',
    (req) => {
      const name = req.params['file'] ?? '';
      const stored = uploadsOf(req.state).get(name) ?? fixtureMedia(name);
      if (stored === undefined) return { status: 404, raw: { text: 'Not found', contentType: 'text/plain' } };
      return fileResponse(req, stored.bytes, stored.contentType);
    },
    { auth: false },
  );
}
