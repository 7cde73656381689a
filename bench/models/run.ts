// How much the model readers add to decoding: for each payload, the time of
// JSON.parse alone beside JSON.parse followed by fromJson of every element,
// median of several runs. Reading must stay under 3x the bare parse.
//
//   npm run bench:models        (or: npx tsx bench/models/run.ts)

import { Appointment } from '@/models/appointment';
import { ChatMessage } from '@/models/chat';
import type { JsonObject } from '@/models/json_readers';
import { MasterCard } from '@/models/service';

/**
 * An odd number, so the median is a measured run, the eighth of the sorted 15, and not an average
 * of two.
 */
const RUNS = 15;
const WARM_UP_RUNS = 3;
/**
 * The timed reading includes the parse, so fromJson itself must take less than twice as long as
 * the parse. A ratio of exactly 3 fails.
 */
const LIMIT = 3;

// A small deterministic generator, so every run reads the same payloads.
let seed = 42;
/**
 * Every call advances the shared seed, so adding, removing or reordering calls changes all later
 * payloads. From 42 the first state is 1250496027, which gives about 0.58. The result stays below
 * 1, which keeps the index in pick inside its list.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The number is written in hex and padded to eight digits: id('m', 49) gives
 * "m-00000031-4b1c-9f2e".
 */
const id = (prefix: string, n: number) => `${prefix}-${n.toString(16).padStart(8, '0')}-4b1c-9f2e`;

/**
 * Days stay within 1 to 28, and hours wrap at 24 without moving the date. Day 30 with 1095 minutes
 * gives 2024-03-03T18:15:00. Zoned times draw once more to choose between "Z" and a fraction with
 * an offset, so the reader meets both forms.
 */
function isoTime(day: number, minutes: number, zoned: boolean): string {
  const text = `2024-03-${pad(1 + (day % 28))}T${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00`;
  return zoned ? `${text}${random() < 0.5 ? 'Z' : '.123456+03:00'}` : text;
}

function appointment(n: number): JsonObject {
  // Quarter-hour steps from 08:00 to 17:45, so the end an hour later never crosses midnight.
  const start = 480 + Math.floor(random() * 40) * 15;
  // Drawn once for both ends, so start and end are either both zoned or both local, though each
  // picks its own suffix.
  const zoned = random() < 0.8;
  return {
    id: id('a', n),
    master_id: id('m', n % 50),
    client_id: id('c', n % 700),
    service_id: id('s', n % 30),
    start_time: isoTime(n, start, zoned),
    end_time: isoTime(n, start + 60, zoned),
    status: pick(['pending', 'confirmed', 'completed', 'cancelled']),
    price: random() < 0.5 ? 1500 : 999.5,
    note: random() < 0.3 ? 'Клиент просит позвонить за час' : null,
    is_break: random() < 0.1,
    version: 1 + Math.floor(random() * 5),
    created_at: isoTime(n, 600, true),
    updated_at: isoTime(n, 660, true),
    client_name: 'Анна Петрова',
    master_name: 'Ольга Иванова',
    service_name: 'Маникюр с покрытием',
  };
}

/**
 * Absent values come in several shapes: empty strings and 0 for media, null for times, and missing
 * keys for the reply and story. The status is drawn apart from delivered_at and read_at, so they
 * need not agree.
 */
function chatMessage(n: number): JsonObject {
  const m: JsonObject = {
    id: id('msg', n),
    chat_id: id('chat', n % 200),
    sender_id: id('u', n % 2),
    text: pick(['Здравствуйте! Можно записаться на завтра?', 'Да, в 10:00 свободно 👍', 'Спасибо!', '']),
    image_url: random() < 0.1 ? 'https://cdn.example.ru/chat/img.jpg' : '',
    audio_url: random() < 0.05 ? 'https://cdn.example.ru/chat/voice.m4a' : '',
    audio_duration: random() < 0.05 ? 12 : 0,
    status: pick(['sent', 'delivered', 'read']),
    created_at: isoTime(n, 600 + (n % 300), true),
    delivered_at: random() < 0.7 ? isoTime(n, 601 + (n % 300), true) : null,
    read_at: random() < 0.5 ? isoTime(n, 602 + (n % 300), true) : null,
    reactions:
      random() < 0.2 ? [{ id: id('r', n), message_id: id('msg', n), user_id: id('u', 1), emoji: '❤️' }] : [],
  };
  if (random() < 0.15)
    m['reply_to'] = { message_id: id('msg', n - 1), text: 'Можно на завтра?', sender_id: id('u', 1) };
  if (random() < 0.05) {
    m['story_ref'] = {
      story_id: id('st', n),
      media_url: 'https://cdn.example.ru/s/1.mp4',
      media_type: 'video',
    };
  }
  return m;
}

function masterCard(n: number): JsonObject {
  // Three to six slots, by n % 4. With a remainder of 3 the last one runs from 14:00 to 15:00.
  const slots = Array.from({ length: 3 + (n % 4) }, (_, i) => ({
    start: `${pad(9 + i)}:00`,
    end: `${pad(10 + i)}:00`,
    is_booked: false,
  }));
  return {
    id: id('m', n),
    first_name: 'Ольга',
    last_name: 'Иванова',
    avatar_url: random() < 0.8 ? `https://cdn.example.ru/avatars/${n}.jpg` : null,
    latitude: 55.75 + random() / 10,
    longitude: 37.61 + random() / 10,
    rating: Math.round(random() * 50) / 10,
    reviews_count: Math.floor(random() * 300),
    distance_km: random() * 20,
    next_available_date: `2024-03-${pad(1 + (n % 28))}`,
    next_available_slots: slots,
    price_from: 500 + Math.floor(random() * 30) * 100,
    bio: 'Мастер маникюра и педикюра, стаж 7 лет',
    address: 'Москва, ул. Тверская, 1',
    gallery: ['https://cdn.example.ru/g/1.jpg', 'https://cdn.example.ru/g/2.jpg'],
    categories: ['nails', 'pedicure'],
  };
}

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and compares as numbers because the default order is
  // by text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Measures synchronous work only; a promise returned by work would not be waited for.
 */
function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

interface Case {
  name: string;
  count: number;
  make: (n: number) => JsonObject;
  /**
   * Called as a property of the case, so a fromJson placed here cannot rely on "this" being its
   * class.
   */
  read: (json: JsonObject) => unknown;
}

/**
 * The cases share one generator, so changing the order or a count also changes the payloads of the
 * cases after it.
 */
const cases: Case[] = [
  { name: 'appointments', count: 10_000, make: appointment, read: Appointment.fromJson },
  { name: 'chat messages', count: 10_000, make: chatMessage, read: ChatMessage.fromJson },
  { name: 'master cards', count: 2_000, make: masterCard, read: MasterCard.fromJson },
];

let failed = false;
console.log(`median of ${RUNS} runs (after ${WARM_UP_RUNS} warm-up runs)\n`);
console.log('payload              size     parse   parse+read   ratio');
for (const c of cases) {
  // Built once, outside the timing, so both measurements parse the same text and neither pays for
  // generating it.
  const text = JSON.stringify(Array.from({ length: c.count }, (_, i) => c.make(i)));
  const parseOnly = () => JSON.parse(text) as unknown[];
  // Parses afresh on each run, so this time is the parse plus the reading. The arrow passes on the
  // element alone, without the index that map adds.
  const parseAndRead = () => (JSON.parse(text) as JsonObject[]).map((j) => c.read(j));

  // Alternate the two so that drift of the machine hits both alike.
  const bare: number[] = [];
  const full: number[] = [];
  // 18 rounds in all; the first three are timed but dropped, so that engine warm-up does not
  // count.
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
    const b = time(parseOnly);
    const f = time(parseAndRead);
    if (run >= WARM_UP_RUNS) {
      bare.push(b);
      full.push(f);
    }
  }
  const ratio = median(full) / median(bare);
  // Only noted here, so the remaining payloads are still measured and printed before the exit code
  // is set.
  if (ratio >= LIMIT) failed = true;
  console.log(
    `${`${c.count} ${c.name}`.padEnd(20)} ${`${(text.length / 1e6).toFixed(1)} MB`.padStart(7)}` +
      ` ${`${median(bare).toFixed(1)} ms`.padStart(9)} ${`${median(full).toFixed(1)} ms`.padStart(12)}` +
      ` ${`${ratio.toFixed(2)}x`.padStart(7)}${ratio >= LIMIT ? '  over the limit' : ''}`,
  );
}
console.log(`\nlimit: under ${LIMIT}x the bare parse`);
if (failed) process.exitCode = 1;
