// The chat socket's frames as the client reads them, and the router through which shown screens take the ones they
// care about: types only, which the shared helpers' interface (`common/types.ts`) names without importing the
// socket itself.
import type { JobCard, ResumeCard } from '@kovarin/contract';

/** A conversation's id: the peer's account id, as the service and the addresses write it. */
export type ConversationId = string | number;

/**
 * A frame as it arrives: one JSON object, told apart by `type` (the service's frames are in the contract). It is
 * read defensively: nothing on the wire is checked before the handlers look at it.
 */
export interface ReceivedFrame {
  type?: unknown;
  /** A "say" frame's stored message id. */
  id?: unknown;
  user_id?: ConversationId;
  msg?: unknown;
  msg_type?: number;
  resume_info?: ResumeCard;
  job_info?: JobCard;
  /** A receipt's or refusal's message id. */
  cid?: unknown;
  /** A "bound" frame's announcement. */
  receipts?: unknown;
}

/**
 * What a screen asks the socket for while it is shown. "say" frames of one conversation (`user_id` may be read
 * at each frame, for a screen that learns its peer only after opening), "order" frames (of one order when
 * `order_id` is given, else all of them) and "inform" frames.
 */
export type FrameRoute =
  | { type: 'say'; user_id: ConversationId | (() => ConversationId) }
  | { type: 'order'; order_id?: ConversationId }
  | { type: 'inform' };

/** Handles a routed frame; returning false hands it on, as if the screen had not asked for it. */
export type FrameHandler = (frame: ReceivedFrame) => void | false;

export type Unregister = () => void;

/** The screens' way to the socket's frames; whatever no screen takes goes to the global handling. */
export interface FrameRouter {
  /** Routes the matching frames to `handler` until the returned function is called. */
  on(route: FrameRoute, handler: FrameHandler): Unregister;
  /**
   * While held, "say" and "inform" frames that no screen took still update the shared conversation list but
   * show no unread markers: the list is on screen.
   */
  holdMarkers(): Unregister;
  /**
   * Runs `handler` on every bind after the socket's first (what came while it was down is to be caught up),
   * until the returned function is called.
   */
  onRebind(handler: () => void): Unregister;
}
