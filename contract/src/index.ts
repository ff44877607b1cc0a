// The contract between the client and the service: the schemas the service checks requests and answers with, and
// their static types, which the client imports as types only (no schema code reaches the client bundle).
import { accountEndpoints } from './account.js';
import { chatEndpoints } from './chat.js';
import { circleEndpoints } from './circle.js';
import { enterpriseEndpoints } from './enterprise.js';
import { hiringEndpoints } from './hiring.js';
import { jobEndpoints } from './jobs.js';
import { noticeEndpoints } from './notices.js';
import { orderEndpoints } from './orders.js';
import { reviewEndpoints } from './review.js';
import { sandboxEndpoints } from './sandbox.js';
import { referenceEndpoints } from './settings.js';

export * from './endpoint.js';
export * from './envelope.js';
export * from './fen.js';
export * from './money.js';
export * from './settings.js';
export * from './account.js';
export * from './chat.js';
export * from './notices.js';
export * from './frames.js';
export * from './jobs.js';
export * from './hiring.js';
export * from './orders.js';
export * from './circle.js';
export * from './sandbox.js';
export * from './enterprise.js';
export * from './review.js';

/** Every path of the service's API: method and path to the schemas of what it reads and answers. */
export const endpoints = {
  ...accountEndpoints,
  ...referenceEndpoints,
  ...chatEndpoints,
  ...noticeEndpoints,
  ...jobEndpoints,
  ...hiringEndpoints,
  ...circleEndpoints,
  ...orderEndpoints,
  ...sandboxEndpoints,
  ...enterpriseEndpoints,
  ...reviewEndpoints,
};
export type Endpoints = typeof endpoints;
export type EndpointKey = keyof Endpoints;
