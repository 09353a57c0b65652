/*
 * Stands in for the platform's HTTP, sign-in, notification, device and file-picker services in
 * tests. A test sets the answers through public fields, lets the code under test call the
 * interface methods, then reads what was recorded. Events that a user or the system would cause
 * are triggered by extra methods such as tap, pressBack and sendLifecycle. State stays in each
 * instance and is not reset, so a test that needs a clean start makes new ones.
 */
import type { HttpClient, HttpReply, QueryValues } from '../http';
import type { DeviceShell, Orientation } from '../lifecycle';
import type { FilePicker } from '../files';
import { NotificationsNotAllowed, type LocalNotifications, type WeeklyNotification } from '../notifications';
import type { AccountListener, SignInAccount, SignInClient } from '../sign_in';

export interface HttpRequestRecord {
  method: 'GET' | 'POST';
  path: string;
  /**
   * For a POST this holds the form fields.
   */
  query: QueryValues;
}

type Route = (request: HttpRequestRecord) => HttpReply | Promise<HttpReply>;

/** Content server for tests: routes by path, records requests, 404 for anything unrouted. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequestRecord[] = [];
  /**
   * Keyed by path alone: a GET and a POST to the same path share one route, and a second
   * registration replaces the first.
   */
  readonly routes = new Map<string, Route>();

  route(path: string, reply: HttpReply | Route): void {
    // A fixed reply is wrapped in a function so that answer can call either kind; a function can
    // vary its reply by method or query, or throw.
    this.routes.set(path, typeof reply === 'function' ? reply : () => reply);
  }

  async get(path: string, query: QueryValues = {}): Promise<HttpReply> {
    return this.answer({ method: 'GET', path, query });
  }
  async postForm(path: string, fields: QueryValues): Promise<HttpReply> {
    return this.answer({ method: 'POST', path, query: fields });
  }
  /**
   * Recorded exactly like postForm, so the two cannot be told apart in requests.
   */
  async postMultipart(path: string, fields: QueryValues): Promise<HttpReply> {
    return this.answer({ method: 'POST', path, query: fields });
  }

  private async answer(request: HttpRequestRecord): Promise<HttpReply> {
    // Recorded before the lookup, so unrouted requests and those whose route throws are listed
    // too.
    this.requests.push(request);
    const route = this.routes.get(request.path);
    return route ? route(request) : { status: 404, body: '' };
  }
}

export class FakeSignIn implements SignInClient {
  currentUser: SignInAccount | null = null;
  /**
   * The account that the next sign-in yields, silent or not; with null, signing in returns null
   * and clears currentUser.
   */
  remembered: SignInAccount | null = null;
  private readonly listeners = new Set<AccountListener>();

  async signInSilently(): Promise<SignInAccount | null> {
    this.currentUser = this.remembered;
    return this.currentUser;
  }
  async signIn(): Promise<SignInAccount | null> {
    return this.signInSilently();
  }
  async isSignedIn(): Promise<boolean> {
    return this.currentUser !== null;
  }
  async disconnect(): Promise<void> {
    this.currentUser = null;
    // Forgotten as well, so a silent sign-in after a disconnect finds no account.
    this.remembered = null;
    // Listeners hear of a disconnect only; signing in changes currentUser without calling them.
    for (const listener of this.listeners) listener(null);
  }
  onCurrentUserChanged(listener: AccountListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FakeNotifications implements LocalNotifications {
  onTap: ((payload: string | null) => void) | null = null;
  /** What the user answers when asked to allow notifications. */
  allowed = true;
  /** Ids whose scheduling fails, as a broken service would. */
  readonly failing = new Set<number>();
  /**
   * Scheduling an id again replaces its entry, while a failed attempt leaves the earlier entry in
   * place.
   */
  readonly scheduled = new Map<number, WeeklyNotification>();
  /** Every call in order: "schedule 2", "cancel 2", "cancelAll", "permission". */
  readonly calls: string[] = [];

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.allowed;
  }
  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    // Logged before the checks, so refused and failed attempts appear in calls although nothing
    // enters scheduled.
    this.calls.push(`schedule ${notification.id}`);
    // Permission is checked first: with allowed false, even an id in failing gives
    // NotificationsNotAllowed.
    if (!this.allowed) throw new NotificationsNotAllowed();
    if (this.failing.has(notification.id)) throw new Error(`cannot schedule ${notification.id}`);
    this.scheduled.set(notification.id, notification);
  }
  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled.clear();
  }
  /** Acts as the user tapping a notification. */
  tap(payload: string | null = null): void {
    // Does nothing before initialize has supplied the callback.
    this.onTap?.(payload);
  }
}

export class FakeDevice implements DeviceShell {
  /**
   * Used as a stack: the handler pushed last is asked first.
   */
  readonly backHandlers: (() => boolean)[] = [];
  readonly lifecycleListeners = new Set<(message: string) => void>();
  orientations: Orientation[] = [];
  exited = false;

  pushBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => this.backHandlers.splice(this.backHandlers.lastIndexOf(handler), 1);
  }
  onLifecycleMessage(listener: (message: string) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }
  setPreferredOrientations(orientations: Orientation[]): void {
    this.orientations = orientations;
  }
  exitApp(): void {
    this.exited = true;
  }
  /**
   * Set by a test to make canUpdate answer true; applyUpdate does not look at it and only sets
   * updated.
   */
  updateReady = false;
  updated = false;
  canUpdate(): boolean {
    return this.updateReady;
  }
  async applyUpdate(): Promise<void> {
    this.updated = true;
  }
  /** Acts as the back key: the topmost handler that takes it wins. */
  pressBack(): boolean {
    // With handlers a, b and c pushed in that order, if c answers false and b true, a is not asked
    // and the result is true. With no handler the result is false.
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]()) return true;
    return false;
  }
  sendLifecycle(message: string): void {
    for (const listener of this.lifecycleListeners) listener(message);
  }
}

/** The file picker of tests: `next` is what the user picks (none: the picker is closed; an error: unreadable). */
export class FakeFiles implements FilePicker {
  next: string | null | Error = null;
  picks = 0;
  async pickText(): Promise<string | null> {
    // Counted before the outcome is decided, so closed and unreadable picks count too.
    this.picks++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
