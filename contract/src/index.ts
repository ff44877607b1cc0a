// The contract between the client and the service: the schemas the service checks requests and answers with, and
// their static types, which the client imports as types only (no schema code reaches the client bundle).
export * from './envelope.js';
export * from './settings.js';
export * from './account.js';
export * from './chat.js';
export * from './notices.js';
export * from './frames.js';
export * from './jobs.js';
export * from './circle.js';
