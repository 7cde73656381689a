// The backend's service categories, loaded once per run, and the SVG texts of
// their icons. The icons are kept on the device in the box
// "category_icon_cache", so the category chips draw them without a download
// after the first run.
//
// The icon texts come from outside URLs: they are meant for react-native-svg's
// SvgXml only, never for anything that would read them as HTML.

import type { ApiClient } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { decodeUtf8 } from '@/core/api/text_decoding';
import { isJsonMap } from '@/data/repositories/repository_support';
import { Category } from '@/models/category';
import { BoxStore, type Box } from '@/services/box_store';

export const CATEGORY_ICON_BOX = 'category_icon_cache';

export interface CategoryProviderOptions {
  /** The plain HTTP GET of the icon downloads (tests hand in their own). */
  fetchImpl?: typeof fetch;
  /** False leaves the first load to the caller (tests); the app's provider starts it at once. */
  loadOnCreate?: boolean;
}

/** A 32-bit FNV-1a hash of the text, as unsigned decimal digits: the same on every run. */
export function stableHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return String(h >>> 0);
}

/**
 * The box key of a category's icon. The URL is part of it, so an icon the
 * backend moved to a new address is downloaded again instead of the old one
 * being shown for ever.
 */
export function iconCacheKey(categoryKey: string, iconUrl: string): string {
  return stableHash(`${categoryKey}\n${iconUrl}`);
}

function isSvgUrl(url: string | null): url is string {
  // Letter case counts: ".SVG" is not taken.
  return url !== null && url !== '' && url.endsWith('.svg');
}

/** UTF-8 that refuses bytes that are not UTF-8 (a broken icon is skipped, not shown garbled). */
function decodeStrictUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const text = decodeUtf8(bytes);
  if (text.includes('\uFFFD')) throw new TypeError('the icon is not valid UTF-8');
  return text;
}

export class CategoryProvider extends ChangeNotifier {
  private _categories: Category[] = [];
  private _loaded = false;
  private readonly icons = new Map<string, string>();
  private readonly fetchImpl: typeof fetch | undefined;

  constructor(
    private readonly api: ApiClient,
    options: CategoryProviderOptions = {},
  ) {
    super();
    this.fetchImpl = options.fetchImpl;
    if (options.loadOnCreate !== false) void this.load();
  }

  /** The categories in the backend's order; empty until a load succeeded. */
  get categories(): readonly Category[] {
    return this._categories;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** Opens the icon box when it is not open yet; one box for the whole run. */
  static async initIconCache(): Promise<void> {
    if (!BoxStore.isBoxOpen(CATEGORY_ICON_BOX)) await BoxStore.openBox<string>(CATEGORY_ICON_BOX);
  }

  /**
   * Loads the list once per run; later calls return at once. A failure is
   * logged and leaves the list and the loaded flag as they were, so a later
   * call tries again.
   */
  async load(): Promise<void> {
    if (this._loaded) return;
    let list: Category[];
    try {
      const answer = await this.api.get('/categories');
      const data = answer['data'];
      if (data !== undefined && data !== null && !Array.isArray(data)) {
        throw new TypeError('"data" is not a list');
      }
      const items: unknown[] = Array.isArray(data) ? data : [];
      list = items.map((item, i) => {
        if (!isJsonMap(item)) throw new TypeError(`category ${i} is not an object`);
        return Category.fromJson(item);
      });
    } catch (e) {
      console.log(`CategoryProvider.load error: ${String(e)}`);
      return;
    }
    this._categories = list;
    this._loaded = true;
    // The list is announced as soon as it is set: neither a slow icon nor a
    // failing icon store keeps the categories from the screens.
    this.notifyListeners();
    let added: boolean;
    try {
      added = await this.preloadIcons();
    } catch (e) {
      console.log(`CategoryProvider.load error: ${String(e)}`);
      return;
    }
    if (added) this.notifyListeners();
  }

  /** The first category with that key. */
  byKey(key: string): Category | undefined {
    return this._categories.find((c) => c.key === key);
  }

  /** The category's name, or the key itself when no category has it. */
  categoryName(key: string): string {
    return this.byKey(key)?.name ?? key;
  }

  /** True when there are categories and every one has an icon URL. */
  get allHaveIcons(): boolean {
    return (
      this._categories.length > 0 && this._categories.every((c) => c.iconUrl !== null && c.iconUrl !== '')
    );
  }

  /** The SVG text of the category's icon, for SvgXml. */
  getCachedIcon(key: string): string | undefined {
    return this.icons.get(key);
  }

  /** Fills the icon texts from the box, downloading what it lacks; true when any text was added. */
  private async preloadIcons(): Promise<boolean> {
    await CategoryProvider.initIconCache();
    const box = BoxStore.box<string>(CATEGORY_ICON_BOX);
    let added = false;
    // One after the other: a first run downloads a handful of small files.
    for (const category of this._categories) {
      const url = category.iconUrl;
      if (!isSvgUrl(url)) continue;
      const key = iconCacheKey(category.key, url);
      const cached = box.get(key);
      if (typeof cached === 'string') {
        this.icons.set(category.key, cached);
        added = true;
        continue;
      }
      const text = await this.download(url, key, box);
      if (text !== undefined) {
        this.icons.set(category.key, text);
        added = true;
      }
    }
    return added;
  }

  /** The icon's text, stored in the box; none on any failure (the next run tries again). */
  private async download(url: string, key: string, box: Box<string>): Promise<string | undefined> {
    try {
      // A plain GET: the icons are public files, so no bearer token and no retries.
      const res = await (this.fetchImpl ?? fetch)(url);
      if (res.status !== 200) return undefined;
      const text = decodeStrictUtf8(new Uint8Array(await res.arrayBuffer()));
      await box.put(key, text);
      return text;
    } catch {
      return undefined;
    }
  }
}
