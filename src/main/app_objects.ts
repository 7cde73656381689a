// The app's shared objects: one API client and one sync engine, made at
// once, and the repositories and state objects, each made the first time
// something asks for it and kept for the rest of the run. Plain TypeScript,
// so the creation rules run in Node tests; the root component provides one
// instance of this to every screen.

import { ApiClient } from '@/core/api/api_client';
import { SyncEngine } from '@/core/sync/sync_engine';
import { AppointmentRepository } from '@/data/repositories/appointment_repository';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { CalendarShareRepository } from '@/data/repositories/calendar_share_repository';
import { ChatRepository } from '@/data/repositories/chat_repository';
import { FavoriteRepository } from '@/data/repositories/favorite_repository';
import { MasterRepository } from '@/data/repositories/master_repository';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { PromotionRepository } from '@/data/repositories/promotion_repository';
import { ReviewRepository } from '@/data/repositories/review_repository';
import { ScheduleRepository } from '@/data/repositories/schedule_repository';
import { ServiceRepository } from '@/data/repositories/service_repository';
import { StatsRepository } from '@/data/repositories/stats_repository';
import { StoryRepository } from '@/data/repositories/story_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import type { ConnectivitySource } from '@/platform/connectivity/connectivity';
import { AppStateManager, AppStateProvider } from '@/providers/app_state_provider';
import { AuthProvider } from '@/providers/auth_provider';
import { CategoryProvider } from '@/providers/category_provider';
import { ConnectivityProvider } from '@/providers/connectivity_provider';
import { StoryProvider } from '@/providers/story_provider';

export interface AppObjectsOptions {
  /** Makes the one API client (tests hand in one over a fake network). */
  createApiClient?: () => ApiClient;
  connectivitySource?: ConnectivitySource;
}

/** One getter per repository; each repository is made on first use. */
export class Repositories {
  private readonly made = new Map<string, unknown>();

  constructor(
    private readonly api: ApiClient,
    private readonly sync: SyncEngine,
  ) {}

  get auth(): AuthRepository {
    return this.once('auth', () => new AuthRepository(this.api));
  }
  get user(): UserRepository {
    return this.once('user', () => new UserRepository(this.api));
  }
  get master(): MasterRepository {
    return this.once('master', () => new MasterRepository(this.api));
  }
  get appointment(): AppointmentRepository {
    return this.once('appointment', () => new AppointmentRepository(this.api, this.sync));
  }
  get service(): ServiceRepository {
    return this.once('service', () => new ServiceRepository(this.api, this.sync));
  }
  get chat(): ChatRepository {
    return this.once('chat', () => new ChatRepository(this.api, this.sync));
  }
  get notification(): NotificationRepository {
    return this.once('notification', () => new NotificationRepository(this.api));
  }
  get review(): ReviewRepository {
    return this.once('review', () => new ReviewRepository(this.api));
  }
  get favorite(): FavoriteRepository {
    return this.once('favorite', () => new FavoriteRepository(this.api, this.sync));
  }
  get schedule(): ScheduleRepository {
    return this.once('schedule', () => new ScheduleRepository(this.api));
  }
  get promotion(): PromotionRepository {
    return this.once('promotion', () => new PromotionRepository(this.api));
  }
  get story(): StoryRepository {
    return this.once('story', () => new StoryRepository(this.api));
  }
  get stats(): StatsRepository {
    return this.once('stats', () => new StatsRepository(this.api));
  }
  get calendarShare(): CalendarShareRepository {
    return this.once('calendarShare', () => new CalendarShareRepository(this.api));
  }

  /** Names of the repositories made so far, in the order they were made (tests). */
  get madeSoFar(): string[] {
    return [...this.made.keys()];
  }

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }
}

export class AppObjects {
  readonly apiClient: ApiClient;
  readonly syncEngine: SyncEngine;
  readonly repositories: Repositories;

  private _appStateManager: AppStateManager | undefined;
  private _auth: AuthProvider | undefined;
  private _connectivity: ConnectivityProvider | undefined;
  private _appState: AppStateProvider | undefined;
  private _categories: CategoryProvider | undefined;
  private _stories: StoryProvider | undefined;

  private readonly connectivitySource: ConnectivitySource | undefined;

  constructor(options: AppObjectsOptions = {}) {
    this.apiClient = options.createApiClient?.() ?? new ApiClient();
    this.syncEngine = new SyncEngine(this.apiClient);
    this.repositories = new Repositories(this.apiClient, this.syncEngine);
    this.connectivitySource = options.connectivitySource;
  }

  /** An observable object without state; kept because the app's objects include it. */
  get appStateManager(): AppStateManager {
    this._appStateManager ??= new AppStateManager();
    return this._appStateManager;
  }

  get auth(): AuthProvider {
    this._auth ??= new AuthProvider(this.apiClient);
    return this._auth;
  }

  get connectivity(): ConnectivityProvider {
    this._connectivity ??= new ConnectivityProvider(this.connectivitySource);
    return this._connectivity;
  }

  get appState(): AppStateProvider {
    if (this._appState === undefined) {
      const made = new AppStateProvider();
      this._appState = made;
      // Reads the stored search radius; a failure leaves the default.
      void made.init().catch(() => {});
    }
    return this._appState;
  }

  /** The service categories; creating it starts their first load. */
  get categories(): CategoryProvider {
    this._categories ??= new CategoryProvider(this.apiClient);
    return this._categories;
  }

  /** The signed-in master's own stories. */
  get stories(): StoryProvider {
    this._stories ??= new StoryProvider(this.apiClient);
    return this._stories;
  }

  /** Stops the timers and listeners these objects hold (tests; the app keeps them for the run). */
  dispose(): void {
    this.syncEngine.dispose();
    this._connectivity?.dispose();
  }
}

let forRun: AppObjects | undefined;

/** The objects of this run, made the first time the root asks for them. */
export function appObjectsForRun(): AppObjects {
  forRun ??= new AppObjects();
  return forRun;
}
