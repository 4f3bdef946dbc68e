// The HTTP layer of the local cloud, one concern a file: errors and the log,
// compression, answers, request bodies, callers and origins, CORS, routing
// and connection limits.
export * from './http/errors.ts';
export * from './http/compression.ts';
export * from './http/answers.ts';
export * from './http/bodies.ts';
export * from './http/callers.ts';
export * from './http/cors.ts';
export * from './http/router.ts';
export * from './http/connections.ts';
