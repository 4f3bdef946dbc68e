import { Injectable } from '@angular/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { EMPTY, from, NEVER, Observable, ReplaySubject, Subject, switchMap } from 'rxjs';
import { environment } from '../../environments/environment';
import { cloudAddress, eventStream } from './local-cloud';
import { isNativeApp } from './native';

/** A push message as the app sees it: its texts and whether the user tapped it. */
export interface PushPayload {
  wasTapped: boolean;
  title?: string;
  body?: string;
  [field: string]: unknown;
}

/**
 * The device's push service; the local cloud's in a browser on it. A browser
 * build for the real cloud has no push service it could register with, so it
 * goes without push, and without telling the user of a failure.
 */
export function pushMessagingFor(native: boolean, cloud: 'local' | 'remote'): PushMessaging {
  if (native) return new DevicePushMessaging();
  return cloud === 'local' ? new LocalCloudPushMessaging() : new NoPushMessaging();
}

/** The push-messaging service of the device. */
@Injectable({ providedIn: 'root', useFactory: () => pushMessagingFor(isNativeApp(), environment.cloud) })
export abstract class PushMessaging {
  /** Whether this service should give a token; only then is a missing one told to the user. */
  abstract readonly expected: boolean;

  /** What a page does on finding no stored push token: the plain alert, where push was expected to work. */
  tellNoToken(): void {
    if (this.expected) globalThis.alert?.('Error loading push notifications');
    else console.log('push is left out of this build');
  }

  /** Whether the app may receive notifications. It never asks the user. */
  abstract hasPermission(): Promise<boolean>;
  /** The device's push token, or null when the service gave none. */
  abstract getToken(): Promise<string | null>;
  /** The notification that started the app, or null when it was started otherwise. */
  abstract getInitialNotification(): Promise<PushPayload | null>;
  /** Every notification delivered while the app runs. */
  abstract onNotification(): Observable<PushPayload>;
  /** Every new token the service hands out while the app runs. */
  abstract onTokenRefresh(): Observable<string>;
}

function payloadOf(notification: PushNotificationSchema, wasTapped: boolean): PushPayload {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return {
    ...data,
    title: notification.title ?? (data['title'] as string | undefined),
    body: notification.body ?? (data['body'] as string | undefined),
    wasTapped,
  };
}

/**
 * Firebase Cloud Messaging through the Capacitor push plugin. The plugin keeps
 * a tap that launched the app until a listener takes it, so the first tap seen
 * within a short while of start counts as the starting notification.
 */
@Injectable()
export class DevicePushMessaging extends PushMessaging {
  readonly expected = true;
  private static readonly LAUNCH_WINDOW_MS = 1500;
  private readonly notifications = new Subject<PushPayload>();
  private readonly tokens = new ReplaySubject<string>(1);
  private tokenWaiters: { resolve: (t: string | null) => void; reject: (e: unknown) => void }[] = [];
  private launchTap: PushPayload | null = null;
  private launchWindowOpen = true;
  private registered: Promise<string | null> | null = null;

  constructor() {
    super();
    PushNotifications.addListener('registration', (token) => {
      const waiters = this.tokenWaiters;
      this.tokenWaiters = [];
      waiters.forEach((w) => w.resolve(token.value || null));
      this.tokens.next(token.value);
    });
    PushNotifications.addListener('registrationError', (error) => {
      const waiters = this.tokenWaiters;
      this.tokenWaiters = [];
      waiters.forEach((w) => w.reject(new Error(error.error)));
    });
    PushNotifications.addListener('pushNotificationReceived', (n) => this.notifications.next(payloadOf(n, false)));
    PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const payload = payloadOf(action.notification, true);
      if (this.launchWindowOpen && !this.launchTap) this.launchTap = payload;
      else this.notifications.next(payload);
    });
  }

  async hasPermission(): Promise<boolean> {
    const status = await PushNotifications.checkPermissions();
    return status.receive === 'granted';
  }

  getToken(): Promise<string | null> {
    if (!this.registered) {
      this.registered = new Promise<string | null>((resolve, reject) => {
        this.tokenWaiters.push({ resolve, reject });
        PushNotifications.register().catch(reject);
      });
    }
    return this.registered;
  }

  async getInitialNotification(): Promise<PushPayload | null> {
    await new Promise((r) => setTimeout(r, DevicePushMessaging.LAUNCH_WINDOW_MS));
    this.launchWindowOpen = false;
    return this.launchTap;
  }

  onNotification(): Observable<PushPayload> {
    return this.notifications.asObservable();
  }

  onTokenRefresh(): Observable<string> {
    return this.tokens.asObservable();
  }
}

const DEVICE_TOKEN_KEY = 'tillora.push-device';

/** No push at all: no permission, no token, no notification, and nothing that fails. */
@Injectable()
export class NoPushMessaging extends PushMessaging {
  readonly expected = false;

  async hasPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async getInitialNotification(): Promise<PushPayload | null> {
    return null;
  }

  onNotification(): Observable<PushPayload> {
    return NEVER;
  }

  onTokenRefresh(): Observable<string> {
    return EMPTY;
  }
}


/**
 * Push messaging of the local cloud, for a browser: the browser registers
 * once and keeps its device token; a live event stream delivers the
 * notifications sent to that token; a notification sent while no stream was
 * open waits at the cloud as the one that starts the app next time.
 */
@Injectable()
export class LocalCloudPushMessaging extends PushMessaging {
  readonly expected = true;
  private token: Promise<string | null> | null = null;
  private readonly base = cloudAddress('/push/');

  async hasPermission(): Promise<boolean> {
    return true;
  }

  getToken(): Promise<string | null> {
    if (!this.token) {
      this.token = this.register();
      this.token.catch(() => (this.token = null));
    }
    return this.token;
  }

  private async register(): Promise<string | null> {
    let known: string | null = null;
    try {
      known = globalThis.localStorage?.getItem(DEVICE_TOKEN_KEY) ?? null;
    } catch {
      known = null;
    }
    const answer = await this.post<{ token?: string }>('register', known ? { token: known } : {});
    const token = typeof answer.token === 'string' && answer.token ? answer.token : null;
    if (token) {
      try {
        globalThis.localStorage?.setItem(DEVICE_TOKEN_KEY, token);
      } catch {
        /* the token is only remembered where storage allows it */
      }
    }
    return token;
  }

  async getInitialNotification(): Promise<PushPayload | null> {
    const token = await this.getToken();
    if (!token) return null;
    const answer = await this.post<{ payload?: PushPayload | null }>('initial', { token });
    return answer.payload ?? null;
  }

  onNotification(): Observable<PushPayload> {
    return from(this.getToken()).pipe(
      switchMap((token) => {
        if (!token) throw new Error('no push token: the notification stream cannot open');
        return eventStream<PushPayload>(`${this.base}stream?token=${encodeURIComponent(token)}`, 'notification');
      }),
    );
  }

  onTokenRefresh(): Observable<string> {
    return new Observable<string>(() => undefined);
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    const response = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    return (await response.json()) as T;
  }
}
