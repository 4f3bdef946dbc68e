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

/**
 * The object-storage bucket of the cloud-client settings, through the cloud
 * client's storage category (loaded on first use) with the identity pool's
 * credentials of the signed-in user. The app only lists it.
 */
@Injectable({ providedIn: 'root' })
export class ObjectStorage {
  /** Every object whose key starts with `prefix`. */
  async list(prefix: string): Promise<StorageItem[]> {
    await cloudReady();
    // The storage client's XML and buffer code reads Node's `global`.
    (globalThis as { global?: unknown }).global ??= globalThis;
    const { list } = await import('aws-amplify/storage');
    const { items } = await list({
      path: prefix,
      options: {
        listAll: true,
        // The storage client names only a host for a custom endpoint, and speaks https to it.
        ...(environment.cloud === 'local' ? { customEndpoint: new URL(cloudAddress('/')).host } : {}),
      },
    });
    return items.map(({ path, size, lastModified }) => ({ path, size, lastModified }));
  }
}
