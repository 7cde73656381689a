// The diagnostic log: entries collected on the device and posted in batches
// to "/logs" while the backend has logging switched on for this device. The
// backend switches it through the signed-in user's flag, a WebSocket
// "logging_config" frame or a push of the same type.
//
// Nothing this service keeps, prints or sends may carry the bearer token:
// every text passes through `redactSecrets` on its way in and on its way out.

import { getSettings } from '@/config/settings';
import {
  getDeviceInfoSource,
  type DeviceInfo,
  type DeviceInfoSource,
} from '@/platform/device_info/device_info';
import { randomUuid } from '@/platform/uuid/uuid';
import { WebSocketService } from '@/services/websocket_service';

export type JsonMap = Record<string, unknown>;

export type LogLevel = 'info';

export const LOG_TAG = 'AppLogService';
export const MAX_BUFFERED_ENTRIES = 500;
export const FLUSH_THRESHOLD = 50;
export const MAX_BATCH_ENTRIES = 50;
export const FLUSH_INTERVAL_MS = 30_000;
export const FLUSH_TIMEOUT_MS = 5_000;

export interface LogEntry {
  readonly level: LogLevel;
  readonly tag: string;
  readonly message: string;
  readonly extra: JsonMap;
  readonly time: Date;
}

/** What the service needs of the API client. */
export interface LogApiClient {
  readonly token?: string;
  post(path: string, opts: { body?: JsonMap; timeout?: number }): Promise<unknown>;
}

/** The WebSocket's stream of "logging_config" data maps. */
export interface LoggingConfigStream {
  listen(listener: (event: JsonMap) => void): { cancel(): void };
}

export interface AppLogServiceOptions {
  deviceInfo?: DeviceInfoSource;
  /** Where the "logging_config" frames come from; asked for at `init`. */
  loggingConfigStream?: () => LoggingConfigStream;
  newSessionId?: () => string;
  now?: () => Date;
  /** Where debug console lines go. */
  console?: (line: string) => void;
}

const REDACTED = '[redacted]';
const SECRET_KEY = /^(authorization|token|access_token|bearer)$/i;

/**
 * Removes bearer tokens from a text: the given token wherever it appears, and
 * anything written as "Bearer x" or as a "token=x" query value.
 */
export function redactSecrets(text: string, token?: string): string {
  let out = text;
  if (token !== undefined && token !== '') out = out.split(token).join(REDACTED);
  out = out.replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${REDACTED}`);
  out = out.replace(/([?&]token=)[^&\s"']+/gi, `$1${REDACTED}`);
  return out;
}

function redactValue(value: unknown, token: string | undefined, depth = 0): unknown {
  if (typeof value === 'string') return redactSecrets(value, token);
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, token, depth + 1));
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] =
      SECRET_KEY.test(k) && v !== null && v !== undefined ? REDACTED : redactValue(v, token, depth + 1);
  }
  return out;
}

function errorText(e: unknown): string {
  return String(e);
}

/** Waits for the promise at most `ms`; then fails with `message`. The late outcome is dropped. */
function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export class AppLogService {
  private static _instance: AppLogService | undefined;

  /** The single instance of the run, created on first use. */
  static get instance(): AppLogService {
    AppLogService._instance ??= new AppLogService();
    return AppLogService._instance;
  }

  /** Replaces the single instance (tests; the old one is stopped). */
  static resetInstance(options: AppLogServiceOptions = {}): AppLogService {
    AppLogService._instance?.dispose();
    AppLogService._instance = new AppLogService(options);
    return AppLogService._instance;
  }

  sessionId = '';
  appVersion = 'unknown';
  deviceInfo: DeviceInfo | undefined = undefined;
  loggingEnabled = false;

  private client: LogApiClient | undefined;
  private buffer: LogEntry[] = [];
  private started = false;
  private initialized = false;
  private flushing = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private configSub: { cancel(): void } | undefined;

  private readonly deviceSource: DeviceInfoSource;
  private readonly configStream: () => LoggingConfigStream;
  private readonly newSessionId: () => string;
  private readonly now: () => Date;
  private readonly consoleLine: (line: string) => void;

  constructor(options: AppLogServiceOptions = {}) {
    this.deviceSource = options.deviceInfo ?? getDeviceInfoSource();
    this.configStream = options.loggingConfigStream ?? (() => WebSocketService.instance.loggingConfigStream);
    this.newSessionId = options.newSessionId ?? randomUuid;
    this.now = options.now ?? (() => new Date());
    this.consoleLine = options.console ?? ((line) => console.log(line));
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The entries waiting to be sent, oldest first (a copy). */
  get entries(): readonly LogEntry[] {
    return this.buffer.slice();
  }

  /** Starts the service once per run; later calls do nothing. */
  async init(client: LogApiClient, loggingEnabled: boolean): Promise<void> {
    // Marked at once, so that a second call made while the version is read
    // cannot start a second timer.
    if (this.started) return;
    this.started = true;

    this.client = client;
    this.sessionId = this.newSessionId();
    this.loggingEnabled = loggingEnabled;

    try {
      const { version, buildNumber } = await this.deviceSource.readAppVersion();
      this.appVersion = `${version}+${buildNumber}`;
    } catch {
      this.appVersion = 'unknown';
    }

    void this._loadDeviceInfo();

    this.timer = setInterval(() => {
      if (this.loggingEnabled) this._flushAsync();
    }, FLUSH_INTERVAL_MS);

    try {
      this.configSub = this.configStream().listen((event) => {
        // Only a JSON boolean counts here; the text "true" is not a switch.
        const value = event['logging_enabled'];
        if (typeof value === 'boolean') this.setEnabled(value);
      });
    } catch (e) {
      this.print(`[AppLogService] Failed to listen for logging config: ${errorText(e)}`);
    }

    this.initialized = true;

    if (this.loggingEnabled) {
      this._addLog('Log service initialized', {
        session_id: this.sessionId,
        app_version: this.appVersion,
        env: getSettings().logEnv,
      });
    }
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this.loggingEnabled) return;
    this.loggingEnabled = enabled;
    this.print(`[AppLogService] Logging ${enabled ? 'ENABLED' : 'DISABLED'}`);
    if (enabled) {
      this._addLog('Logging enabled by admin', { session_id: this.sessionId, app_version: this.appVersion });
    } else {
      // Switched off: whatever was not sent is dropped.
      this.buffer = [];
    }
  }

  /** Push data of type "logging_config" switch logging; any other data changes nothing. */
  handlePushData(data: JsonMap): void {
    if (data['type'] !== 'logging_config') return;
    const value = data['logging_enabled'];
    // Missing and null both mean "no switch in this push".
    if (value === undefined || value === null) return;
    this.setEnabled(value === true || value === 'true');
  }

  /** Records one entry of the service's own; nothing while logging is off. */
  _addLog(message: string, extra: JsonMap = {}): void {
    if (!this.loggingEnabled) return;
    const token = this.client?.token;
    this.buffer.push({
      level: 'info',
      tag: LOG_TAG,
      message: redactSecrets(message, token),
      extra: redactValue(extra, token) as JsonMap,
      time: this.now(),
    });
    while (this.buffer.length > MAX_BUFFERED_ENTRIES) this.buffer.shift();
    if (this.buffer.length >= FLUSH_THRESHOLD) this._flushAsync();
  }

  /** Starts a flush after the current work and returns at once. */
  _flushAsync(): void {
    void Promise.resolve().then(() => this.flush());
  }

  /** Sends the oldest entries, at most one batch. Never fails. */
  async flush(): Promise<void> {
    const client = this.client;
    if (this.buffer.length === 0 || client === undefined || !this.loggingEnabled || this.flushing) return;
    this.flushing = true;
    try {
      const batch = this.buffer.slice(0, MAX_BATCH_ENTRIES);
      const body = this.buildBatch(batch, client.token);
      await within(
        client.post('/logs', { body, timeout: FLUSH_TIMEOUT_MS }),
        FLUSH_TIMEOUT_MS,
        'Log flush timeout',
      );
      // Removed by identity: while the post was in flight the buffer may
      // have been emptied, refilled or trimmed at the front, and entries that
      // were not part of this batch must stay.
      const sent = new Set(batch);
      this.buffer = this.buffer.filter((e) => !sent.has(e));
    } catch {
      // The entries stay and go out with a later flush.
    } finally {
      this.flushing = false;
    }
  }

  async _loadDeviceInfo(): Promise<void> {
    try {
      this.deviceInfo = await this.deviceSource.readDeviceInfo();
    } catch (e) {
      this.print(`[AppLogService] Failed to get device info: ${errorText(e)}`);
      this.deviceInfo = undefined;
    }
  }

  /** Stops the timer and the WebSocket listener (tests; in the app the service lives for the run). */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.configSub?.cancel();
    this.configSub = undefined;
  }

  private buildBatch(entries: readonly LogEntry[], token: string | undefined): JsonMap {
    const batch: JsonMap = {
      session_id: this.sessionId,
      app_version: this.appVersion,
      env: getSettings().logEnv,
    };
    const d = this.deviceInfo;
    if (d !== undefined) {
      batch['device_info'] = {
        platform: d.platform,
        os_version: d.osVersion,
        device_model: d.deviceModel,
        device_id: d.deviceId,
        locale: d.locale,
      };
    }
    batch['logs'] = entries.map((e) => ({
      level: e.level,
      tag: e.tag,
      message: e.message,
      extra: e.extra,
      client_time: e.time.getTime(),
    }));
    // A second pass with the token held now: it may have arrived after an
    // entry was recorded.
    return redactValue(batch, token) as JsonMap;
  }

  private print(line: string): void {
    this.consoleLine(redactSecrets(line, this.client?.token));
  }
}
