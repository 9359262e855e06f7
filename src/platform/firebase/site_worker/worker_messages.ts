// What the site's service worker and the app's pages say to each other about push. The worker is
// the only party that hands a page a clicked notification: a page never takes one from its
// address.
/** Worker → open page: the notification the participant clicked, the page brought forward. */
export const RESUME_MESSAGE = 'zuvi-push-resume';
/** Page → worker, once at start: "hand me the notification that opened me, if any". */
export const CLAIM_MESSAGE = 'zuvi-push-claim';
/** Worker → the page it opened, in answer to its claim: the notification clicked. */
export const LAUNCH_MESSAGE = 'zuvi-push-launch';

export interface ClickedPayload {
  notification: unknown;
  data: unknown;
  /** So that a page records the message once. */
  messageId?: string;
}

export interface WorkerMessage {
  kind: typeof RESUME_MESSAGE | typeof LAUNCH_MESSAGE;
  payload: ClickedPayload;
}
