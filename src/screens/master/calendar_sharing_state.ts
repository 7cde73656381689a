// The state of the calendar sharing page: the shares split into three lists
// and the actions on them, each followed by a reload while the page is shown.

import { ChangeNotifier } from '@/core/change_notifier';
import type { CalendarShare } from '@/models/category';
import { failureText } from '@/screens/master/create_appointment_logic';

import { splitShares, type SplitShares } from './calendar_sharing_logic';

export interface SharesRepository {
  getSharesForUser(): Promise<CalendarShare[]>;
  acceptShare(id: string): Promise<void>;
  declineShare(id: string): Promise<void>;
  updatePermission(id: string, permission: string): Promise<void>;
}

export interface Notices {
  success(text: string): void;
  error(text: string): void;
}

export class CalendarSharingState extends ChangeNotifier {
  loading = true;
  split: SplitShares = { outgoing: [], incoming: [], available: [] };

  constructor(
    private readonly repo: SharesRepository,
    private readonly userId: string,
    private readonly notices: Notices,
  ) {
    super();
  }

  async loadShares(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const shares = await this.repo.getSharesForUser();
      if (this.isDisposed) return;
      this.split = splitShares(shares, this.userId);
    } catch (e) {
      if (this.isDisposed) return;
      console.log('[CalendarSharing] Load failed: ' + String(e));
      this.notices.error('Ошибка загрузки');
    }
    this.loading = false;
    this.notifyListeners();
  }

  acceptInvite(share: CalendarShare): Promise<void> {
    return this.run(
      () => this.repo.acceptShare(share.id),
      'Доступ подтверждён',
      (e) => `Ошибка: ${failureText(e)}`,
    );
  }

  /** Declining asks nothing first. */
  declineInvite(share: CalendarShare): Promise<void> {
    return this.run(
      () => this.repo.declineShare(share.id),
      'Приглашение отклонено',
      () => 'Ошибка',
    );
  }

  /** Withdraws an own share or leaves a colleague's calendar (asked first by the page). */
  removeShare(share: CalendarShare): Promise<void> {
    return this.run(
      () => this.repo.declineShare(share.id),
      'Доступ отменён',
      () => 'Ошибка',
    );
  }

  /** Sent even when the permission is the one the share already has. */
  updatePermission(shareId: string, permission: string): Promise<void> {
    return this.run(
      () => this.repo.updatePermission(shareId, permission),
      'Права обновлены',
      () => 'Ошибка обновления',
    );
  }

  private async run(
    action: () => Promise<void>,
    done: string,
    failed: (e: unknown) => string,
  ): Promise<void> {
    try {
      await action();
    } catch (e) {
      if (!this.isDisposed) this.notices.error(failed(e));
      return;
    }
    if (this.isDisposed) return;
    this.notices.success(done);
    await this.loadShares();
  }
}
