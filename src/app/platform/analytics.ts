import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { cloudAddress } from './local-cloud';

export type EventProperties = Record<string, string>;

/**
 * Named analytics events with text properties. Collection can be switched
 * off and on; while it is off, events are dropped.
 */
@Injectable({ providedIn: 'root', useFactory: () => new HttpAnalytics() })
export abstract class Analytics {
  abstract setEnabled(enabled: boolean): Promise<void>;
  abstract trackEvent(name: string, properties?: EventProperties): Promise<void>;
}

/**
 * Sends each event as JSON to the configured collector (the local cloud's
 * analytics sink by default). Used on the device and in the browser alike:
 * the collector is an HTTP endpoint either way.
 */
@Injectable()
export class HttpAnalytics extends Analytics {
  private enabled = true;
  private readonly endpoint = cloudAddress(environment.analyticsEndpoint);

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async trackEvent(name: string, properties: EventProperties = {}): Promise<void> {
    if (!this.enabled) return;
    const response = await fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, properties, at: new Date().toISOString() }),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`analytics collector answered ${response.status}`);
  }
}
