// Whether the device has a network connection, and whether the backend was
// found unreachable since the last answer. The offline banner, the online
// check, the splash, the shell and the sync engine follow it.

import { ChangeNotifier } from '@/core/change_notifier';
import {
  getConnectivitySource,
  type ConnectionKind,
  type ConnectivitySource,
} from '@/platform/connectivity/connectivity';

export class ConnectivityProvider extends ChangeNotifier {
  isOnline = false;
  isInitialized = false;
  hasServerError = false;

  private readonly _sub: () => void;
  // Change reports seen since creation: a first check that answers after one
  // of them carries older news and must not undo it.
  private reportsSeen = 0;

  constructor(private readonly source: ConnectivitySource = getConnectivitySource()) {
    super();
    this._sub = source.onChange((kinds) => {
      this.reportsSeen++;
      this._update(kinds);
    });
    void this._checkNow();
  }

  /** Asks the platform for the current connection kinds and applies them as the first check. */
  async _checkNow(): Promise<void> {
    const seenBefore = this.reportsSeen;
    let kinds: ConnectionKind[];
    try {
      kinds = await this.source.check();
    } catch {
      // A failed check leaves every flag as it is.
      return;
    }
    if (this.reportsSeen !== seenBefore) {
      // A report came in meanwhile and is newer than this answer: keep its
      // flag and only announce that the first check is done.
      this.isInitialized = true;
      this.notifyListeners();
      return;
    }
    this._update(kinds, { isInit: true });
  }

  _update(kinds: readonly ConnectionKind[], { isInit = false }: { isInit?: boolean } = {}): void {
    const online = kinds.some((k) => k !== 'none');
    let notified = false;
    if (online !== this.isOnline) {
      this.isOnline = online;
      if (online) this.hasServerError = false;
      this.notifyListeners();
      notified = true;
    }
    if (isInit) {
      // The end of the first check is always announced once.
      this.isInitialized = true;
      if (!notified) this.notifyListeners();
    }
  }

  setServerError(): void {
    if (this.hasServerError) return;
    this.hasServerError = true;
    this.notifyListeners();
  }

  clearServerError(): void {
    if (!this.hasServerError) return;
    this.hasServerError = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._sub();
    super.dispose();
  }
}
