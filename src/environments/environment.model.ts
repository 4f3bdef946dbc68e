/** Web-app settings of the document-store project, handed whole to its client. */
export interface FirebaseWebSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Addresses and identifiers of the AWS side: registry, REST endpoint, user pool, bucket. */
export interface AwsSettings {
  region: string;
  graphqlEndpoint: string;
  /** Base address of the one REST endpoint, `pdfFileService`. */
  pdfFileServiceEndpoint: string;
  userPoolId: string;
  userPoolClientId: string;
  identityPoolId: string;
  bucket: string;
}

export interface AppEnvironment {
  production: boolean;
  /**
   * Which cloud the app talks to. 'local' is the embedded local cloud that
   * serves the app (every address relative to `localCloudOrigin`); 'remote'
   * is a real AWS + Firebase deployment described by `aws` and `firebase`.
   */
  cloud: 'local' | 'remote';
  /** Origin of the local cloud; empty means the origin the app was loaded from. */
  localCloudOrigin: string;
  firebase: FirebaseWebSettings;
  aws: AwsSettings;
  /**
   * Against the real document store: the address of the deployment's token
   * exchange, which takes the user-pool access token and answers a Firebase
   * custom token for the same user id, so that the store's rules can check
   * who writes. Empty: writes go unauthenticated (and the rules refuse them).
   */
  firebaseTokenExchange: string;
  /** Address of the analytics collector that receives named events. */
  analyticsEndpoint: string;
  /** The mailbox that "Contact Us" writes to. */
  supportMailbox: string;
  /**
   * The PDF that "Open PDF" of the document view page previews: an http(s)
   * address, or in local mode a path of the local cloud.
   */
  previewPdfAddress: string;
  /** How long the app waits for the cloud before it counts a call as failed. */
  timeLimits: TimeLimits;
}

export interface TimeLimits {
  /** A call to the registry, the user directory or the REST endpoint. */
  callMs: number;
  /** A document download. */
  downloadMs: number;
  /** A remembered user's first screen: the push answers and the directory's word on the kept session. */
  firstScreenMs: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = { callMs: 20_000, downloadMs: 90_000, firstScreenMs: 6_000 };

export const EMPTY_FIREBASE: FirebaseWebSettings = {
  apiKey: '',
  authDomain: '',
  databaseURL: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  measurementId: '',
};

/**
 * The settings of a build against the local cloud, development or production
 * alike. Every address is relative to the origin that served the app, so
 * nothing here is a secret or a deployment value.
 */
export function localCloudEnvironment(production: boolean): AppEnvironment {
  return {
    production,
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
}
