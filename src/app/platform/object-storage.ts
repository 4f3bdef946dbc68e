import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { cloudReady } from '../cloud/cloud-ready';
import { cloudAddress } from './local-cloud';

/** One object of the bucket: its key and what the listing says of it. */
export interface StorageItem {
  path: string;
  size?: number;
  lastModified?: Date;
}

/** The object-storage bucket of the cloud-client settings; the app only lists it. */
@Injectable({ providedIn: 'root', useFactory: () => (environment.cloud === 'local' ? new LocalCloudObjectStorage() : new AmplifyObjectStorage()) })
export abstract class ObjectStorage {
  /** Every object whose key starts with `prefix`. */
  abstract list(prefix: string): Promise<StorageItem[]>;
}

/** The bucket through the cloud client's storage category, loaded on first use. */
export class AmplifyObjectStorage extends ObjectStorage {
  async list(prefix: string): Promise<StorageItem[]> {
    await cloudReady();
    const { list } = await import('aws-amplify/storage');
    const { items } = await list({ path: prefix, options: { listAll: true } });
    return items.map(({ path, size, lastModified }) => ({ path, size, lastModified }));
  }
}

/** The local cloud's bucket, listed over its HTTP route. */
export class LocalCloudObjectStorage extends ObjectStorage {
  constructor(private readonly base = cloudAddress('/storage/')) {
    super();
  }

  async list(prefix: string): Promise<StorageItem[]> {
    const response = await fetch(`${this.base}list?prefix=${encodeURIComponent(prefix)}`, { credentials: 'omit' });
    if (!response.ok) {
      const answer = (await response.json().catch(() => null)) as { message?: string } | null;
      throw new Error(answer?.message ?? `the object storage answered ${response.status}`);
    }
    const { items } = (await response.json()) as { items: { path: string; size: number; lastModified: string }[] };
    return items.map((item) => ({ path: item.path, size: item.size, lastModified: new Date(item.lastModified) }));
  }
}
