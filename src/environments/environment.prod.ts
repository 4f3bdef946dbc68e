import { AppEnvironment, DEFAULT_TIME_LIMITS, EMPTY_FIREBASE } from './environment.model';

// Production build against the local cloud. Every address is relative to the
// origin that served the app, so nothing here is a secret or a deployment value.
export const environment: AppEnvironment = {
  production: true,
  cloud: 'local',
  localCloudOrigin: '',
  firebase: EMPTY_FIREBASE,
  aws: {
    region: 'local-1',
    graphqlEndpoint: '/graphql',
    pdfFileServiceEndpoint: '/rest',
    userPoolId: 'local-1_tillora',
    userPoolClientId: 'tillora-local-client',
    identityPoolId: 'local-1:0d1a7c4e-5b2f-4e3a-9c6d-7a11ab0c10d0',
    bucket: 'tillora.local',
  },
  firebaseTokenExchange: '',
  analyticsEndpoint: '/analytics/events',
  supportMailbox: 'support@tillora.local',
  previewPdfAddress: '/files/info-plants-1.pdf',
  timeLimits: DEFAULT_TIME_LIMITS,
};
