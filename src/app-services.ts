// The composition root: every long-lived service of the app is built here, once, and handed on
// (to screens through provide/inject, see composables/use-services.ts). Nothing else builds them.
import type { AppConfig } from '@/config';
import type { Overlay } from '@/common/overlay';
import { appLog } from '@/common/app-log';
import { LazyLocation, type LocationSource } from '@/services/lazy-location';
import type { KeyValueStore } from '@/platform/key-value-store';
import { HttpClient, systemTimers } from '@/platform/http';
import { LazyScreenKeeper, type KeepsScreenOn } from '@/platform/lazy-screen-keeper';
import type { PermissionService } from '@/platform/permissions';
import type { SqliteDriver } from '@/platform/sqlite';
import { HttpController, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from '@/controllers/http-controller';
import { UserSession } from '@/controllers/user-session';
import { UserController } from '@/controllers/user-controller';
import { StepController } from '@/controllers/step-controller';
import { initDB, type AppDatabase } from '@/beans/database/app-database';
import type { WorkoutDao } from '@/beans/database/workout-dao';
import { lazyJournalStore } from '@/platform/lazy-journal-store';
import { onPageHidden } from '@/platform/page-lifecycle';
import { RecordingJournal } from '@/services/recording-journal';
import { Navigator } from '@/routes/navigator';
import { ModalViews } from '@/platform/modal-views';
import type { AdNetwork } from '@/platform/ads/ad-network';
import { ChannelPlugin } from '@/services/channel-plugin';
import { getVersionCode } from '@/services/device-facts';
import { PanglePlugin } from '@/services/pangle-plugin';
import { HistorySync, type HistoryPort } from '@/routes/history-sync';
import { appShell } from '@/platform/app-shell';
import { StartUp } from '@/services/start-up';
import { Pedometer } from '@/platform/pedometer';
import type { StepService } from '../pedometer/step-service';
import { LazyAccountBackup } from '@/services/data-transfer/lazy-account-backup';
import { lazyDataTransfer, type DataTransfer } from '@/services/data-transfer/data-transfer';

export interface AppServicesDeps {
  config: AppConfig;
  /** Already open. */
  store: KeyValueStore;
  overlay: Overlay;
  permissions: PermissionService;
  sqlite: SqliteDriver;
  /** The ad network of this platform. */
  adNetwork: AdNetwork;
  /** The step service behind the "pedometer.*" channels, whose day records an import merges into. */
  stepService: StepService;
  /** The browser's history, in a browser; the phone shells have a back key instead. */
  history?: HistoryPort;
}

/**
 * The app's services. The controllers are created on first use, so each starts its work (the
 * user refresh, listening to the step service) when the first screen that shows it appears.
 */
export class AppServices {
  readonly config: AppConfig;
  readonly store: KeyValueStore;
  readonly overlay: Overlay;
  readonly permissions: PermissionService;
  /** The page stack. */
  readonly nav = new Navigator();
  /** Draws the pages shown in modal dialogs. */
  readonly modals = new ModalViews();
  /** The page stack's entries in the browser's history, in a browser. */
  readonly history?: HistorySync;
  /** Runs the start-up steps once per launch. */
  readonly startUp = new StartUp();
  /** The app's side of the step service. */
  readonly pedometer = new Pedometer();
  /** The native side's channel: analytics, the alarm screen, the distribution channel. */
  readonly channel = new ChannelPlugin();
  /** Who is signed in; requests read it. */
  readonly session: UserSession;
  readonly http: HttpController;
  readonly adNetwork: AdNetwork;
  private userController?: UserController;
  private stepController?: StepController;
  private locationSource?: LocationSource;
  private panglePlugin?: PanglePlugin;
  private keeper?: KeepsScreenOn;
  private db?: AppDatabase;
  private opening?: Promise<AppDatabase>;
  private transfer?: DataTransfer;
  private backup?: LazyAccountBackup;
  private openingWorkouts?: Promise<WorkoutDao>;
  private journal?: RecordingJournal;

  constructor(private readonly deps: AppServicesDeps) {
    this.config = deps.config;
    this.store = deps.store;
    this.overlay = deps.overlay;
    this.permissions = deps.permissions;
    this.adNetwork = deps.adNetwork;
    this.session = new UserSession(deps.store);
    if (deps.history) this.history = new HistorySync(this.nav, deps.history);
    this.http = new HttpController({
      baseUrl: deps.config.apiBaseUrl,
      client: new HttpClient({ sendTimeoutMs: SEND_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS }),
      session: this.session,
      overlay: { show: () => deps.overlay.showLoading(), hide: () => deps.overlay.hideLoading() },
      log: appLog,
    });
  }

  get users(): UserController {
    return (this.userController ??= new UserController({
      session: this.session,
      http: this.http,
      timers: systemTimers,
      toast: (text) => this.overlay.toast(text),
    }));
  }

  get steps(): StepController {
    return (this.stepController ??= new StepController({ store: this.store, pedometer: this.pedometer }));
  }

  /** The one location source: the map's dot, the run session and the home tab's weather read it. */
  get location(): LocationSource {
    return (this.locationSource ??= new LazyLocation(async () => {
      const { platformLocationUtil } = await import('@/services/location-util');
      return platformLocationUtil({ permissions: this.permissions, toast: (text) => this.overlay.toast(text) });
    }));
  }

  /** Which slot serves an ad position, and the full-screen, interstitial and rewarded ads. */
  get pangle(): PanglePlugin {
    return (this.panglePlugin ??= new PanglePlugin({
      post: (url, fields) => this.http.post(url, fields),
      adIdServiceUrl: this.config.adIdServiceUrl,
      adAid: this.config.adAid,
      closeAd: () => this.session.closeAd,
      versionCode: getVersionCode,
      channelName: () => this.channel.channelName(),
      network: this.adNetwork,
      store: this.store,
      now: () => Date.now(),
      log: appLog,
    }));
  }

  /** Export and import of everything the user keeps; its code loads with the first of them. */
  get userData(): DataTransfer {
    const log = (line: string) => console.log(`data: ${line}`);
    return (this.transfer ??= lazyDataTransfer(async () => {
      const { appDataTransfer } = await import('@/services/data-transfer/app-data-transfer');
      return appDataTransfer({
        database: () => this.database,
        workouts: () => this.workouts(),
        stepService: this.deps.stepService,
        store: this.store,
        steps: () => this.steps,
        log,
      });
    }, log));
  }

  /** The backup of the user's data to the account; its code loads with its first use. */
  get accountBackup(): LazyAccountBackup {
    return (this.backup ??= new LazyAccountBackup(this.store, async () => {
      const { AccountBackup } = await import('@/services/data-transfer/account-backup');
      return new AccountBackup({ http: this.http, transfer: this.userData, store: this.store, session: this.session });
    }));
  }

  /** A client for one weather request: the weather service is asked with a new client each time. */
  newWeatherClient(): HttpClient {
    return new HttpClient();
  }

  /** Keeps the screen on while a workout records. */
  get screenKeeper(): KeepsScreenOn {
    return (this.keeper ??= new LazyScreenKeeper());
  }

  /** Leaves the app from its main page: to the background on a phone, back past the app in a browser. */
  leaveApp(): void {
    if (this.history) this.history.leave();
    else void appShell.moveToBackground();
  }

  /** Opens the habit database, once; a start-up step, after consent. */
  openDatabase(): Promise<AppDatabase> {
    if (!this.opening) {
      this.opening = initDB(this.deps.sqlite).then((db) => (this.db = db));
      // A failed open is tried again by the next call (the habit tab's retry).
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  /** The habit database; only screens after start-up read it. */
  get database(): AppDatabase {
    if (!this.db) throw new Error('the habit database is read before start-up opened it');
    return this.db;
  }

  /** The kept workouts, opened (their code loaded) on first use; a failed open is tried again by the next call. */
  workouts(): Promise<WorkoutDao> {
    if (!this.openingWorkouts) {
      this.openingWorkouts = import('@/beans/database/workout-database').then(({ openWorkouts }) => openWorkouts(this.deps.sqlite));
      this.openingWorkouts.catch(() => (this.openingWorkouts = undefined));
    }
    return this.openingWorkouts;
  }

  /** Opens the workouts and reads their list in the background, so the history opens from memory. */
  prepareWorkouts(): void {
    this.workouts()
      .then((dao) => dao.summaries())
      .catch((e: unknown) => console.log(`workouts: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** The journal of the workout being recorded, which a page killed mid-run is taken up from; its store loads with its first use. */
  get recordingJournal(): RecordingJournal {
    return (this.journal ??= new RecordingJournal({
      store: lazyJournalStore(),
      onPageHidden: (listener) => onPageHidden(listener),
      now: () => Date.now(),
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    }));
  }
}
