// A push platform without a push service: no device token, nothing arrives
// unless a test emits it. Serves Node, jest and the browser.

import type { PushMessage, PushPermission, PushPlatform, Unsubscribe } from './push_types';

type Listener<T> = (value: T) => void;

export class FakePushPlatform implements PushPlatform {
  permission: PushPermission = 'granted';
  /** What getToken answers; undefined means "no token". */
  token: string | undefined = undefined;
  /** Set to make getToken fail with this error. */
  tokenError: Error | undefined = undefined;
  initialMessage: PushMessage | undefined = undefined;
  permissionRequests = 0;

  private readonly refresh: Listener<string>[] = [];
  private readonly foreground: Listener<PushMessage>[] = [];
  private readonly taps: Listener<PushMessage>[] = [];

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    if (this.tokenError !== undefined) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return add(this.refresh, listener);
  }

  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe {
    return add(this.foreground, listener);
  }

  onNotificationTap(listener: Listener<PushMessage>): Unsubscribe {
    return add(this.taps, listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const m = this.initialMessage;
    this.initialMessage = undefined;
    return m;
  }

  /** How many listeners of each kind are installed. */
  get listenerCounts(): { refresh: number; foreground: number; taps: number } {
    return { refresh: this.refresh.length, foreground: this.foreground.length, taps: this.taps.length };
  }

  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }

  emitForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }

  emitTap(message: PushMessage): void {
    for (const l of [...this.taps]) l(message);
  }
}

function add<T>(list: Listener<T>[], listener: Listener<T>): Unsubscribe {
  list.push(listener);
  return () => {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
}
