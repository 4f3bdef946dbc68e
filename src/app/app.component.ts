import { Component } from '@angular/core';
import { AlertController, MenuController, NavController, Platform } from '@ionic/angular';
import { environment } from '../environments/environment';
import { NavparamService } from './api/navparam.service';
import { UserDirectory } from './cloud/user-directory';
import { MailComposer } from './platform/email-composer';
import { KeyValueStore } from './platform/key-value-store';
import { LocalStore } from './platform/local-store';
import { PushMessaging, PushPayload } from './platform/push-messaging';
import { SplashScreenControl } from './platform/splash-screen';
import { StatusBarControl } from './platform/status-bar';
import { pushNotificationCommands } from './push-notification/push-route';

/**
 * How long a remembered user's first screen waits for the token and
 * starting-notification answers and for the directory's word on the session.
 */
export const FIRST_SCREEN_WAIT_MS = environment.timeLimits.firstScreenMs;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  /** The device's push token, once the token request has answered. */
  topic: string | null = null;
  /** The payload of the notification that started the app, or null. */
  payloadData: PushPayload | null = null;
  /** The payload of the last notification delivered while the app runs. */
  notificationData: PushPayload | null = null;
  /** The remember-me flag as read at start; log-out sets it to false. */
  myBoolean: unknown = false;

  readonly version = 'v1.0.37';
  private loggingOut = false;

  constructor(
    private readonly platform: Platform,
    private readonly splashScreen: SplashScreenControl,
    private readonly statusBar: StatusBarControl,
    private readonly storage: KeyValueStore,
    private readonly navCtrl: NavController,
    private readonly alertCtrl: AlertController,
    private readonly push: PushMessaging,
    private readonly mail: MailComposer,
    private readonly localStore: LocalStore,
    private readonly menu: MenuController,
    private readonly directory: UserDirectory,
    private readonly navParams: NavparamService,
  ) {
    this.storage.create().catch(() => undefined);
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform.ready().then(() => {
      this.push.hasPermission().then(
        (granted) => {
          if (granted) console.log('push permission granted');
        },
        (err) => {
          console.error('push permission test failed', err);
          this.presentAlertPermission();
        },
      );

      const tokenAnswered = this.push.getToken().then(
        (token) => {
          if (typeof token === 'string' && token !== '') {
            this.topic = token;
            this.localStore.setItem('FCM-TOKEN', token);
          } else {
            console.log('the push service gave no token');
          }
        },
        (err) => {
          this.presentAlertToken();
          console.error('push token request failed', err);
        },
      );

      const startingAnswered = this.push.getInitialNotification().then(
        (payload) => {
          this.payloadData = payload ?? null;
          if (payload && payload.wasTapped === true) {
            this.localStore.setItem('Notification', JSON.stringify(payload));
          }
        },
        () => {
          this.payloadData = null;
        },
      );

      this.push.onNotification().subscribe({
        next: (payload) => this.onNotificationDelivered(payload),
        error: (err) => {
          console.error('notification stream failed', err);
          globalThis.alert?.('Error open this link from here i dont know what is the issue');
        },
      });

      this.push.onTokenRefresh().subscribe((token) => console.log('push token refreshed', token));

      this.storage.get('CheckBox').then(
        (flag) => this.decideFirstScreen(flag, Promise.all([tokenAnswered, startingAnswered])),
        (err) => console.error('reading the remember-me flag failed', err),
      );

      this.statusBar.styleDefault().catch((err) => console.error('status bar', err));
      this.splashScreen.hide().catch((err) => console.error('splash screen', err));
    });
  }

  /**
   * Taken once per start, when the remember-me flag has been read. A remembered
   * user waits (a bounded while) for the token and starting-notification
   * answers and for the user directory to confirm the session it kept, then
   * goes to the starting notification or to the home page. Without a session
   * the directory still accepts, the sign-in page stays.
   */
  private async decideFirstScreen(flag: unknown, answers: Promise<unknown>): Promise<void> {
    this.myBoolean = flag;
    this.localStore.setItem('Push-already-login', 'true');
    if (flag !== true) {
      console.log('no remembered user: the sign-in page stays');
      return;
    }
    const session = this.directory.hasValidSession();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), FIRST_SCREEN_WAIT_MS)));
    const [, valid] = await Promise.all([Promise.race([answers, timeout]), Promise.race([session, timeout])]);
    clearTimeout(timer);
    if (!valid) {
      console.log('the remembered session has ended: sign in again');
      return;
    }
    if (this.payloadData) {
      // Opened here, so the next sign-in goes to the home page, not to it again.
      this.localStore.removeItem('Notification');
      await this.navCtrl.navigateForward(pushNotificationCommands(JSON.stringify(this.payloadData)));
    } else {
      await this.navCtrl.navigateRoot('/homea');
    }
  }

  private onNotificationDelivered(payload: PushPayload): void {
    this.notificationData = payload;
    if (payload.wasTapped !== true) this.presentNotificationAlert();
  }

  async presentNotificationAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Notification',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Okay',
          handler: () => {
            this.navCtrl.navigateForward(pushNotificationCommands(JSON.stringify(this.notificationData)));
          },
        },
      ],
    });
    await alert.present();
  }

  async presentAlertToken(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Error',
      message: 'Something went wrong Token is empty',
      buttons: ['OK'],
    });
    await alert.present();
  }

  async presentAlertPermission(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Error',
      message: 'Your device does not have permission to receive notifications, please change permission',
      buttons: ['OK'],
    });
    await alert.present();
  }

  open(path: string): void {
    this.menu.close('main-menu');
    this.navCtrl.navigateForward(path);
  }

  /**
   * Ends the directory session first, while the client still finds its tokens
   * (they live in the web view's storage), then empties both device stores
   * and returns to the sign-in page. A second tap meanwhile does nothing.
   */
  async onLogOut(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.directory.signOut();
      await this.storage
        .clear()
        .catch((err) => console.error('emptying the key-value store failed', err))
        .then(() => this.storage.set('CheckBox', false))
        .catch((err) => console.error('writing the remember-me flag failed', err));
      this.localStore.clear();
      this.navParams.clear();
      this.myBoolean = false;
      // A new root destroys the pages of the stack with what they show; the
      // history entry of the page left is replaced, and the guards turn away the older ones.
      await this.navCtrl.navigateRoot('', { replaceUrl: true });
    } finally {
      this.loggingOut = false;
    }
  }

  mailSend(): void {
    this.mail
      .open({ to: environment.supportMailbox, subject: 'Tillora support', body: 'Question here', isHtml: true })
      .catch((err) => console.error('mail composer failed', err));
  }
}
