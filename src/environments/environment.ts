import { AppEnvironment, localCloudEnvironment } from './environment.model';

// Development build against the local cloud.
export const environment: AppEnvironment = localCloudEnvironment(false);
