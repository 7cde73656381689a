// The one live connection of the app: chat, appointment, notification and
// logging-configuration events from the backend. It derives its address
// from the REST base URL, keeps itself alive with a ping, reconnects on its
// own after the server closes it, and fans every frame out on four
// broadcast streams.

import { getSettings } from '@/config/settings';
import { ChangeNotifier } from '@/core/change_notifier';
import {
  openSocket as platformOpenSocket,
  type OpenSocket,
  type SocketChannel,
} from '@/platform/websocket/websocket';

export type JsonMap = Record<string, unknown>;

export const CONNECT_TIMEOUT_MS = 10_000;
export const PING_INTERVAL_MS = 30_000;
const RECONNECT_STEP_S = 2;
const RECONNECT_MAX_S = 60;
/** The close code the backend sends when it refuses the token after accepting the upgrade. */
export const AUTH_REFUSED_CLOSE_CODE = 4401;
// Texts of a failed handshake that mean the token was refused. A plain
// outage ("connection refused", a time-out) must keep retrying.
const AUTH_FAILURE_TEXT = /401|Unauthorized/;

/** Timer functions; tests hand in a clock they drive themselves. */
export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface Subscription {
  cancel(): void;
}

/** A stream that never ends; every current listener gets every event. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): Subscription;
}

/**
 * Calls each listener in the order it subscribed. A listener that throws is
 * reported and the others still get the event.
 */
export class Broadcaster<T> implements EventStream<T> {
  private entries: { listener: (event: T) => void; active: boolean }[] = [];
  private closed = false;

  constructor(private readonly onListenerError: (e: unknown) => void) {}

  listen(listener: (event: T) => void): Subscription {
    // Each subscription is its own entry, so one function may listen twice.
    const entry = { listener, active: !this.closed };
    if (entry.active) this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  add(event: T): void {
    for (const entry of this.entries.slice()) {
      // One cancelled by an earlier listener of this round is skipped.
      if (!entry.active) continue;
      try {
        entry.listener(event);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }

  close(): void {
    this.closed = true;
    for (const e of this.entries) e.active = false;
    this.entries = [];
  }
}

/** A stream of the events of `source` that `pick` turns into a value (undefined skips). */
export function derivedStream<S, T>(
  source: EventStream<S>,
  pick: (event: S) => T | undefined,
): EventStream<T> {
  return {
    listen: (listener) =>
      source.listen((event) => {
        const value = pick(event);
        if (value !== undefined) listener(value);
      }),
  };
}

export interface WebSocketServiceOptions {
  /** The REST base URL (ending in "/api/v1"); the settings' one when absent. */
  baseUrl?: () => string;
  openSocket?: OpenSocket;
  scheduler?: Scheduler;
  /** Where debug lines go. */
  log?: (line: string) => void;
}

function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The socket address for a base URL and token; the token is percent-encoded. */
export function chatSocketAddress(baseUrl: string, token: string): string {
  return socketAddressPrefix(baseUrl) + encodeURIComponent(token);
}

function socketAddressPrefix(baseUrl: string): string {
  const scheme = baseUrl.startsWith('https') ? 'wss' : 'ws';
  return `${scheme}://${baseUrl.replace(/^https?:\/\//, '')}/ws/chat?token=`;
}

/** One connection attempt; dropped attempts close their socket and change nothing. */
class Attempt {
  channel: SocketChannel | undefined;
  timer: unknown;
  done = false;
  constructor(readonly finish: () => void) {}
}

export class WebSocketService extends ChangeNotifier {
  private static _instance: WebSocketService | undefined;

  /** The single instance of the run, created on first use. */
  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  /** Replaces the single instance (tests; the old one is disposed). */
  static resetInstance(options: WebSocketServiceOptions = {}): WebSocketService {
    WebSocketService._instance?.dispose();
    WebSocketService._instance = new WebSocketService(options);
    return WebSocketService._instance;
  }

  private readonly baseUrl: () => string;
  private readonly openSocket: OpenSocket;
  private readonly timers: Scheduler;
  private readonly log: (line: string) => void;

  private channel: SocketChannel | undefined;
  private token: string | undefined;
  private connected = false;
  private connecting = false;
  private attempts = 0;
  private authFailed = false;
  private pending: Attempt | undefined;
  private reconnectTimer: unknown;
  private pingTimer: unknown;

  private readonly chatEvents: Broadcaster<JsonMap>;
  private readonly appointmentEvents: Broadcaster<JsonMap>;
  private readonly notificationEvents: Broadcaster<JsonMap>;
  private readonly loggingConfigEvents: Broadcaster<JsonMap>;

  private constructor(options: WebSocketServiceOptions = {}) {
    super();
    this.baseUrl = options.baseUrl ?? (() => getSettings().baseUrl.replace(/\/+$/, ''));
    this.openSocket = options.openSocket ?? platformOpenSocket;
    this.timers = options.scheduler ?? realScheduler;
    this.log = options.log ?? ((line) => console.log(line));
    const onListenerError = (e: unknown) => this.log(`[WS] Listener error: ${errorText(e)}`);
    this.chatEvents = new Broadcaster(onListenerError);
    this.appointmentEvents = new Broadcaster(onListenerError);
    this.notificationEvents = new Broadcaster(onListenerError);
    this.loggingConfigEvents = new Broadcaster(onListenerError);
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Chat events: new messages and status and reaction changes. */
  get messageStream(): EventStream<JsonMap> {
    return this.chatEvents;
  }

  get appointmentStream(): EventStream<JsonMap> {
    return this.appointmentEvents;
  }

  get notificationStream(): EventStream<JsonMap> {
    return this.notificationEvents;
  }

  get loggingConfigStream(): EventStream<JsonMap> {
    return this.loggingConfigEvents;
  }

  /**
   * Opens the connection with `token`, unless one is being opened or one is
   * open with the same token. Never throws; a failure is retried on its own.
   */
  async connect(token: string): Promise<void> {
    if (this.connecting || (this.connected && token === this.token)) return;
    if (token !== this.token) this.authFailed = false;
    this.token = token;
    this._disconnect();
    this.connecting = true;

    const prefix = socketAddressPrefix(this.baseUrl());
    this.log(`[WS] Connecting to: ${prefix}`);

    await new Promise<void>((resolve) => {
      const attempt = new Attempt(resolve);
      this.pending = attempt;
      const live = () => this.pending === attempt && !attempt.done;

      attempt.timer = this.timers.setTimeout(() => {
        if (!live()) return;
        this.endAttempt(attempt);
        attempt.channel?.close();
        this.connectFailed(`Connection timed out after ${CONNECT_TIMEOUT_MS / 1000} s`, undefined);
      }, CONNECT_TIMEOUT_MS);

      try {
        attempt.channel = this.openSocket(prefix + encodeURIComponent(token), {
          onOpen: () => {
            if (!live()) {
              attempt.channel?.close();
              return;
            }
            this.endAttempt(attempt);
            this.connectSucceeded(attempt.channel!);
          },
          onMessage: (text) => {
            if (this.isCurrent(attempt.channel)) this.onFrame(text);
          },
          onClose: (code, reason) => {
            if (live()) {
              this.endAttempt(attempt);
              this.connectFailed(
                `Connection closed before it opened (code ${code}${reason ? `: ${reason}` : ''})`,
                undefined,
              );
            } else if (this.isCurrent(attempt.channel)) {
              this.onDone(code);
            }
          },
          onError: (failure) => {
            if (live()) {
              this.endAttempt(attempt);
              attempt.channel?.close();
              this.connectFailed(failure.message, failure.httpStatus);
            } else if (this.isCurrent(attempt.channel)) {
              this.onStreamError(failure.message);
            }
          },
        });
      } catch (e) {
        if (live()) {
          this.endAttempt(attempt);
          this.connectFailed(errorText(e), undefined);
        }
      }
    });
  }

  /** Starts afresh: clears the attempt count and the refused-token mark, drops the socket, connects. */
  async reconnect(token: string): Promise<void> {
    this.attempts = 0;
    this.authFailed = false;
    this._disconnect();
    await this.connect(token);
  }

  /** Closes everything and forgets the token; nothing reconnects until the next `connect`. */
  disconnect(): void {
    this._disconnect();
    this.token = undefined;
    this.notifyListeners();
  }

  /**
   * Writes one JSON frame while connected; otherwise the frame is dropped.
   * True when the frame was handed to the connection.
   */
  send(message: JsonMap): boolean {
    if (this.channel === undefined || !this.connected) return false;
    try {
      this.channel.send(JSON.stringify(message));
      return true;
    } catch (e) {
      this.log(`[WS] Send failed: ${this.scrub(errorText(e))}`);
      return false;
    }
  }

  override dispose(): void {
    this._disconnect();
    this.chatEvents.close();
    this.appointmentEvents.close();
    this.notificationEvents.close();
    this.loggingConfigEvents.close();
    super.dispose();
  }

  private isCurrent(channel: SocketChannel | undefined): boolean {
    return channel !== undefined && channel === this.channel;
  }

  private endAttempt(attempt: Attempt): void {
    attempt.done = true;
    this.timers.clearTimeout(attempt.timer);
    if (this.pending === attempt) this.pending = undefined;
    attempt.finish();
  }

  private connectSucceeded(channel: SocketChannel): void {
    this.channel = channel;
    this.connected = true;
    this.connecting = false;
    this.attempts = 0;
    // A token that once failed may have been accepted now: later closes reconnect again.
    this.authFailed = false;
    this.log('[WS] Connected successfully');
    this.notifyListeners();
    this._startPing();
  }

  private connectFailed(text: string, httpStatus: number | undefined): void {
    const safe = this.scrub(text);
    this.log(`WS connect failed: ${safe}`);
    this.connected = false;
    this.connecting = false;
    this.channel = undefined;
    if (httpStatus === 401 || AUTH_FAILURE_TEXT.test(safe)) this.authFailed = true;
    this._scheduleReconnect();
  }

  private onDone(code: number): void {
    this.log(`[WS] Connection closed (code ${code})`);
    this.connected = false;
    this.channel = undefined;
    this._stopPing();
    if (code === AUTH_REFUSED_CLOSE_CODE) this.authFailed = true;
    this.notifyListeners();
    this._scheduleReconnect();
  }

  private onStreamError(text: string): void {
    this.log(`WS stream error: ${this.scrub(text)}`);
    const channel = this.channel;
    this.connected = false;
    this.channel = undefined;
    this._stopPing();
    channel?.close();
    this.notifyListeners();
  }

  private onFrame(text: string): void {
    this.log(`[WS] Received: ${text}`);
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new Error('frame is not a JSON object');
      const rawType = decoded['type'];
      if (rawType !== undefined && rawType !== null && typeof rawType !== 'string') {
        throw new Error('frame "type" is not a string');
      }
      const type = rawType ?? '';
      this.log(`[WS] Type: ${type}`);
      const data = decoded['data'];
      if (isJsonObject(data)) this.dispatch(type, data);
      this.notifyListeners();
    } catch (e) {
      this.log(`[WS] Parse error: ${errorText(e)}`);
    }
  }

  private dispatch(type: string, data: JsonMap): void {
    switch (type) {
      case 'chat_message':
        this.log('[WS] Chat message received');
        this.chatEvents.add(data);
        break;
      case 'message_status':
        this.log('[WS] Message status update');
        this.chatEvents.add({ ...data, type });
        break;
      case 'reaction_update':
      case 'reaction_removed':
        this.log('[WS] Reaction update');
        this.chatEvents.add({ ...data, type });
        break;
      case 'appointment_update':
        this.log(`[WS] Appointment update received: ${String(data['action'] ?? 'null')}`);
        this.appointmentEvents.add(data);
        break;
      case 'notification_new':
        this.log('[WS] Notification received');
        this.notificationEvents.add(data);
        break;
      case 'logging_config':
        this.log(`[WS] Logging config received: ${JSON.stringify(data)}`);
        this.loggingConfigEvents.add(data);
        break;
      default:
        break;
    }
  }

  /** Closes the socket and any attempt under way; keeps the token, the count and the mark. */
  private _disconnect(): void {
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this._stopPing();
    const attempt = this.pending;
    if (attempt !== undefined) {
      // Whatever it brings later is for an account that may be gone by then.
      this.endAttempt(attempt);
      attempt.channel?.close();
      this.connecting = false;
    }
    const channel = this.channel;
    this.channel = undefined;
    this.connected = false;
    channel?.close();
  }

  private _scheduleReconnect(): void {
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (this.token === undefined || this.authFailed) return;
    this.attempts += 1;
    const n = this.attempts;
    const delay = Math.min(Math.max(RECONNECT_STEP_S * n, RECONNECT_STEP_S), RECONNECT_MAX_S);
    this.log(`[WS] Scheduling reconnect in ${delay}s (attempt ${n})`);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      const token = this.token;
      if (token !== undefined && !this.connected && !this.connecting) void this.connect(token);
    }, delay * 1000);
  }

  private _startPing(): void {
    this._stopPing();
    this.pingTimer = this.timers.setInterval(() => {
      const channel = this.channel;
      if (!this.connected || channel === undefined) return;
      try {
        channel.send(JSON.stringify({ type: 'ping' }));
      } catch (e) {
        this.log(`[WS] Ping failed: ${this.scrub(errorText(e))}`);
        this.connected = false;
        this.channel = undefined;
        this._stopPing();
        channel.close();
        this.notifyListeners();
        this._scheduleReconnect();
      }
    }, PING_INTERVAL_MS);
  }

  private _stopPing(): void {
    if (this.pingTimer !== undefined) this.timers.clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }

  /** Removes the token (raw and encoded) from a text before it is logged. */
  private scrub(text: string): string {
    const token = this.token;
    if (token === undefined || token === '') return text;
    let out = text;
    for (const secret of [encodeURIComponent(token), token]) {
      if (secret !== '') out = out.split(secret).join('***');
    }
    return out;
  }
}
