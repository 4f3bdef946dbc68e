export * from './ad-banner-rotator';
export * from './document-opener';
export * from './loading-bubble';
export * from './not-found-alert';
export * from './open-website';
export * from './registry-failure-alert';
