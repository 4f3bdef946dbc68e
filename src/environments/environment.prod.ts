import { AppEnvironment, localCloudEnvironment } from './environment.model';

// Production build against the local cloud.
export const environment: AppEnvironment = localCloudEnvironment(true);
