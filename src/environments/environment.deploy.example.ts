import { AppEnvironment, DEFAULT_TIME_LIMITS } from './environment.model';

// Template of a deployment against real AWS and Firebase projects. Copy it to
// environment.deploy.ts (which git ignores), fill in the values and build with
// `npx ng build --configuration deploy`. The Firebase API key is a deployment
// secret: keep it out of the repository.
export const environment: AppEnvironment = {
  production: true,
  cloud: 'remote',
  localCloudOrigin: '',
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  aws: {
    region: 'eu-west-1',
    graphqlEndpoint: 'https://XXXX.appsync-api.eu-west-1.amazonaws.com/graphql',
    pdfFileServiceEndpoint: 'https://XXXX.execute-api.eu-west-1.amazonaws.com/prod',
    userPoolId: 'eu-west-1_XXXX',
    userPoolClientId: 'XXXX',
    identityPoolId: 'eu-west-1:XXXX',
    bucket: 'XXXX',
  },
  firebaseTokenExchange: '',
  analyticsEndpoint: 'https://analytics.example.org/events',
  supportMailbox: 'support@example.org',
  previewPdfAddress: 'https://documents.example.org/preview.pdf',
  timeLimits: DEFAULT_TIME_LIMITS,
};
