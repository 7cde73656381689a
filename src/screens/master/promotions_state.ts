// The list of the master's own promotions. The first load shows a spinner;
// later loads keep the list on screen, and a failed one keeps it unchanged.

import { ChangeNotifier } from '@/core/change_notifier';
import type { JsonMap } from '@/core/api/api_client';
import { Promotion } from '@/models/category';

export class PromotionsState extends ChangeNotifier {
  loading = true;
  promotions: readonly Promotion[] = [];
  /** No answer has come yet and the last load failed: the list is unknown, not empty. */
  failed = false;
  private loaded = false;

  constructor(private readonly getMyPromotions: () => Promise<JsonMap[]>) {
    super();
  }

  async load(): Promise<void> {
    try {
      const list = await this.getMyPromotions();
      if (this.isDisposed) return;
      // A record without its id cannot be edited or deleted: it is not shown.
      this.promotions = list.map((m) => Promotion.fromJson(m)).filter((p) => p.id !== '');
      this.loaded = true;
      this.failed = false;
    } catch (e) {
      console.log('[Promotions] Load failed: ' + String(e));
      if (this.isDisposed) return;
      this.failed = !this.loaded;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
