import { Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** How long a page's loading overlay stays at most, unless the page says otherwise. */
export const DEFAULT_BUBBLE_MS = 5000;

/**
 * A page's timed loading overlay. `dismiss` closes the topmost loading overlay;
 * when it runs before the overlay has finished appearing, the overlay closes
 * itself as soon as it is shown, so none is ever left open.
 */
export class LoadingBubble {
  isLoading = false;

  /** `durationMs` 0 keeps the overlay until `dismiss`. */
  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly durationMs: number = DEFAULT_BUBBLE_MS,
    private readonly message = 'Loading, please wait...',
  ) {}

  async presentbubbles(): Promise<void> {
    this.isLoading = true;
    const overlay = await this.loadingCtrl.create({
      spinner: 'crescent',
      message: this.message,
      ...(this.durationMs > 0 ? { duration: this.durationMs } : {}),
    });
    await overlay.present();
    if (!this.isLoading) {
      await overlay.dismiss();
      console.log('abort presenting');
    }
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    try {
      await this.loadingCtrl.dismiss();
      console.log('dismissed');
    } catch {
      // No loading overlay was open yet: the one still appearing closes itself.
    }
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingBubbles {
  constructor(private readonly loadingCtrl: LoadingController) {}

  create(durationMs: number = DEFAULT_BUBBLE_MS, message?: string): LoadingBubble {
    return new LoadingBubble(this.loadingCtrl, durationMs, message);
  }
}

/**
 * A loading overlay without a duration, closed through its own handle, so a
 * close that comes late never takes the overlay of another page or
 * operation. A close before it has appeared keeps it from staying up; an
 * overlay that cannot be created or shown is only logged.
 */
export class HeldLoading {
  private closed = false;
  private overlay: HTMLIonLoadingElement | null = null;

  /** `animated` false shows and hides it at once, without the kit's fade and zoom. */
  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly message = 'Please wait...',
    private readonly animated = true,
  ) {}

  async show(): Promise<void> {
    try {
      const overlay = await this.loadingCtrl.create({ message: this.message, animated: this.animated });
      this.overlay = overlay;
      if (this.closed) {
        // Never shown: it must not linger in the page.
        overlay.remove?.();
        return;
      }
      await overlay.present();
      if (this.closed) await overlay.dismiss();
    } catch (err) {
      console.error('the loading overlay could not be shown', err);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.overlay?.dismiss().catch(() => undefined);
  }
}
