// One scheme for every paged list of reviews: the client's own, a master's
// and the ones about the signed-in master. The first page replaces the list,
// the next pages append while fewer are held than the backend's total, a
// rating filter and a sort narrow and order it, and a deletion reloads it.
// Plain TypeScript, so the rules run in Node tests.
//
// Every first page starts a new generation. An answer asked in an older
// generation (a next page asked before a filter change, say) is dropped
// when it arrives, so it never lands in the list that replaced its own.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import type { JsonMap } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { reviewIdOf, type ReviewMap } from '@/screens/client/edit_review_args';
import { readWrittenTime } from '@/utils/time';

/** A next page is asked once the list is scrolled this close to its end. */
export const LOAD_MORE_DISTANCE = 200;

export type ReviewSortKey = 'created_at' | 'rating';
export type ReviewSortOrder = 'desc' | 'asc';

export interface ReviewPageRequest {
  skip: number;
  /** 0 means every rating. */
  rating: number;
  sortBy: ReviewSortKey;
  sortOrder: ReviewSortOrder;
}

/** What the backend's answer is read from: {"reviews": [...], "total": n}. */
export type ReviewPageSource = (request: ReviewPageRequest) => Promise<JsonMap>;

/**
 * The total when the first page carries none: 0, or the number of reviews
 * that page holds.
 */
export type MissingTotal = 'zero' | 'received';

export interface ReviewListDeps {
  fetchPage: ReviewPageSource;
  deleteReview(reviewId: string): Promise<void>;
  missingTotal: MissingTotal;
}

export type DeleteOutcome =
  | { kind: 'deleted' }
  | { kind: 'noId' }
  | { kind: 'failed'; message: string }
  /** The list closed before the answer came. */
  | { kind: 'gone' };

function reviewsIn(answer: JsonMap): JsonMap[] {
  const list = answer['reviews'];
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is JsonMap => typeof r === 'object' && r !== null && !Array.isArray(r));
}

function totalIn(answer: JsonMap): number | undefined {
  const t = answer['total'];
  return typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t) : undefined;
}

export class ReviewListState extends ChangeNotifier {
  private list: JsonMap[] = [];
  private _total = 0;
  private _loading = true;
  private _loadingMore = false;
  private _loadFailed = false;
  private _filter = 0;
  private _sortBy: ReviewSortKey = 'created_at';
  private _sortOrder: ReviewSortOrder = 'desc';
  private generation = 0;

  constructor(private readonly deps: ReviewListDeps) {
    super();
  }

  get reviews(): readonly JsonMap[] {
    return this.list;
  }
  get total(): number {
    return this._total;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  /** The last first page failed; what was shown before stays. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  get filter(): number {
    return this._filter;
  }
  get sortBy(): ReviewSortKey {
    return this._sortBy;
  }
  get sortOrder(): ReviewSortOrder {
    return this._sortOrder;
  }
  get hasMore(): boolean {
    return this.list.length < this._total;
  }

  private request(skip: number): ReviewPageRequest {
    return { skip, rating: this._filter, sortBy: this._sortBy, sortOrder: this._sortOrder };
  }

  /** The first page for the current filter and sort; it replaces the list. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this._loading = true;
    // A next page of the old list still on its way will be dropped.
    this._loadingMore = false;
    this.notifyListeners();
    let answer: JsonMap;
    try {
      answer = await this.deps.fetchPage(this.request(0));
    } catch {
      if (this.isDisposed || generation !== this.generation) return;
      this._loading = false;
      this._loadFailed = true;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed || generation !== this.generation) return;
    const received = reviewsIn(answer);
    this.list = received;
    this._total = totalIn(answer) ?? (this.deps.missingTotal === 'zero' ? 0 : received.length);
    this._loading = false;
    this._loadFailed = false;
    this.notifyListeners();
  }

  /** The next page, appended; the total stays as the first page gave it. */
  async loadMore(): Promise<void> {
    if (this._loadingMore) return;
    const generation = this.generation;
    this._loadingMore = true;
    this.notifyListeners();
    let answer: JsonMap;
    try {
      answer = await this.deps.fetchPage(this.request(this.list.length));
    } catch {
      if (this.isDisposed || generation !== this.generation) return;
      this._loadingMore = false;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed || generation !== this.generation) return;
    this.list = [...this.list, ...reviewsIn(answer)];
    this._loadingMore = false;
    this.notifyListeners();
  }

  /** The list's scroll listener: near the end, with more to come, asks the next page. */
  onScroll(offset: number, contentLength: number, viewportLength: number): void {
    const maxExtent = Math.max(0, contentLength - viewportLength);
    if (offset < maxExtent - LOAD_MORE_DISTANCE) return;
    if (this._loading || this._loadingMore || !this.hasMore) return;
    void this.loadMore();
  }

  /** 0 for every rating, 1 to 5 for one; the current one again does nothing. */
  setFilter(rating: number): void {
    if (rating === this._filter) return;
    this._filter = rating;
    void this.load();
  }

  /** The two-item sort: the active key flips its order, the other starts descending. */
  chooseSortKey(key: ReviewSortKey): void {
    if (key === this._sortBy) this._sortOrder = this._sortOrder === 'desc' ? 'asc' : 'desc';
    else {
      this._sortBy = key;
      this._sortOrder = 'desc';
    }
    void this.load();
  }

  /** The four-item sort: the current key and order again do nothing. */
  setSort(key: ReviewSortKey, order: ReviewSortOrder): void {
    if (key === this._sortBy && order === this._sortOrder) return;
    this._sortBy = key;
    this._sortOrder = order;
    void this.load();
  }

  /** Deletes one review and reloads; a review without an id sends nothing. */
  async deleteReview(review: ReviewMap): Promise<DeleteOutcome> {
    const id = reviewIdOf(review);
    // DELETE "/reviews/" would name the whole collection.
    if (id === '') return { kind: 'noId' };
    try {
      await this.deps.deleteReview(id);
    } catch (e) {
      return this.isDisposed ? { kind: 'gone' } : { kind: 'failed', message: `Ошибка: ${String(e)}` };
    }
    if (this.isDisposed) return { kind: 'gone' };
    void this.load();
    return { kind: 'deleted' };
  }
}

// Readers of a review card.

/** The stars of a card: the rating cut to a whole number, 0 when missing. */
export function cardRatingOf(review: ReviewMap): number {
  const r = review['rating'];
  return typeof r === 'number' && Number.isFinite(r) ? Math.trunc(r) : 0;
}

/** A text field, or `fallback` when it is missing. */
export function nameOf(review: ReviewMap, key: string, fallback: string): string {
  const v = review[key];
  return typeof v === 'string' ? v : fallback;
}

/**
 * "created_at" as "d MMMM yyyy", the day written in the text whatever its
 * zone ("…T23:30:00Z" keeps its own day); none when it does not parse.
 */
export function reviewDateText(review: ReviewMap): string | undefined {
  const raw = review['created_at'];
  const t = typeof raw === 'string' ? readWrittenTime(raw) : undefined;
  if (t === undefined) return undefined;
  return format(new Date(t.year, t.month - 1, t.day), 'd MMMM yyyy', { locale: ru });
}

/** The filter strip: "Все", then "5 ★" down to "1 ★". */
export const FILTER_CHIPS: readonly { label: string; rating: number }[] = [
  { label: 'Все', rating: 0 },
  ...[5, 4, 3, 2, 1].map((rating) => ({ label: `${rating} ★`, rating })),
];

/** The empty state of a master's lists. */
export function emptyText(filter: number): string {
  return filter === 0 ? 'Пока нет отзывов' : `Нет отзывов с оценкой ${filter}`;
}

/** The master header: one decimal above 0, otherwise "—". */
export function headerRatingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : '—';
}

/** Filled stars of the master header: the rating rounded, halves up. */
export function headerStars(rating: number): number {
  return Math.max(0, Math.round(rating));
}

export interface MasterReviewsArgs {
  masterId: string;
  masterName: string;
  rating: number;
  reviewsCount: number;
}

function firstOf(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** The route's path "id" and query "name", "rating" and "count"; what does not parse is 0. */
export function masterReviewsArgsOf(
  params: Readonly<Record<string, string | string[] | undefined>>,
): MasterReviewsArgs {
  const ratingText = firstOf(params['rating']).trim();
  const rating = ratingText === '' ? 0 : Number(ratingText);
  const countText = firstOf(params['count']).trim();
  return {
    masterId: firstOf(params['id']),
    masterName: firstOf(params['name']),
    rating: Number.isFinite(rating) ? rating : 0,
    reviewsCount: /^[+-]?\d+$/.test(countText) ? Number.parseInt(countText, 10) : 0,
  };
}

/** The four sorts of the master's own list, in menu order. */
export const MY_REVIEW_SORTS: readonly {
  item: string;
  value: string;
  label: string;
  sortBy: ReviewSortKey;
  sortOrder: ReviewSortOrder;
}[] = [
  {
    item: 'По дате (новые)',
    value: 'date_desc',
    label: 'Сначала новые',
    sortBy: 'created_at',
    sortOrder: 'desc',
  },
  {
    item: 'По дате (старые)',
    value: 'date_asc',
    label: 'Сначала старые',
    sortBy: 'created_at',
    sortOrder: 'asc',
  },
  {
    item: 'По оценке (высокие)',
    value: 'rating_desc',
    label: 'Высокие оценки',
    sortBy: 'rating',
    sortOrder: 'desc',
  },
  {
    item: 'По оценке (низкие)',
    value: 'rating_asc',
    label: 'Низкие оценки',
    sortBy: 'rating',
    sortOrder: 'asc',
  },
];

/** The label of the current sort beside "Всего: ". */
export function mySortLabel(sortBy: ReviewSortKey, sortOrder: ReviewSortOrder): string {
  return MY_REVIEW_SORTS.find((s) => s.sortBy === sortBy && s.sortOrder === sortOrder)?.label ?? '';
}

/** The client's list title: the count only once there is one. */
export function clientReviewsTitle(total: number): string {
  return total < 1 ? 'Мои отзывы' : `Мои отзывы (${total})`;
}
