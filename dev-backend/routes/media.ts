// Files under "/uploads/": what the app uploaded (kept in memory by the
// gallery) and the committed media fixtures (the seeded stories' photo and
// video). Answers carry the file's type and honour a single byte range, so a
// browser's video element can play and seek.

import { existsSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import type { DevRequest, DevResponse } from '../router';

const MEDIA_DIR = join(__dirname, '..', 'fixtures', 'media');

const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.aac': 'audio/aac',
};

/** A committed fixture by its bare file name, or undefined. */
export function fixtureMedia(name: string): { bytes: Buffer; contentType: string } | undefined {
  const type = MEDIA_TYPES[extname(name).toLowerCase()];
  // Only a bare name of a known type: nothing outside the fixture folder.
  if (type === undefined || basename(name) !== name || name.startsWith('.')) return undefined;
  const path = join(MEDIA_DIR, name);
  if (!existsSync(path)) return undefined;
  return { bytes: readFileSync(path), contentType: type };
}

/** The whole file, or the one range a "Range: bytes=a-b" header asks for. */
export function fileResponse(req: DevRequest, bytes: Buffer, contentType: string): DevResponse {
  const size = bytes.length;
  const base = { 'Accept-Ranges': 'bytes' };
  const range = req.headers['range'];
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (m === null || (m[1] === '' && m[2] === '')) {
    return { status: 200, raw: { text: bytes, contentType }, headers: base };
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return {
      status: 416,
      raw: { text: '', contentType },
      headers: { ...base, 'Content-Range': `bytes */${size}` },
    };
  }
  return {
    status: 206,
    raw: { text: bytes.subarray(start, end + 1), contentType },
    headers: { ...base, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}

/** The address of an upload as the app reaches it through this backend. */
export function uploadUrl(req: DevRequest, name: string): string {
  const host = req.headers['host'];
  return `http://${typeof host === 'string' && host !== '' ? host : '127.0.0.1'}/api/v1/uploads/${name}`;
}

/** Seeded media named "/uploads/<file>" is served by this backend. */
export function seededMediaUrl(req: DevRequest, url: string): string {
  return url.startsWith('/uploads/') ? uploadUrl(req, url.slice('/uploads/'.length)) : url;
}
