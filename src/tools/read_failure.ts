// A read that failed, and what the customer is told about it: the shop's own
// reason when it gave one, else the app's server text; never the error's text.
import { isJsonObject } from './json';
import { noticeShown, SERVER_ERROR_TEXT } from './network_request';
import type { ViewContext } from './view_context';

/** A failed read whose message is meant for the customer. */
export class ReadFailure extends Error {
  /** The client has shown its notice over this failure already. */
  noticed = false;
}

/** The failure of a read the shop refused (or that the client turned into a failure reply). */
export function refusedRead(reply: unknown, fallback = SERVER_ERROR_TEXT): ReadFailure {
  // A failed status says what the client's notice said: its body is no text for the customer.
  if (noticeShown(reply)) {
    const failure = new ReadFailure(SERVER_ERROR_TEXT);
    failure.noticed = true;
    return failure;
  }
  const reason = isJsonObject(reply) ? reply.reason : undefined;
  return new ReadFailure(typeof reason === 'string' && reason.trim() !== '' ? reason : fallback);
}

/** What a failed read shows: a transport error, a broken reply or a bug all read as the server text. */
export function failureText(error: unknown): string {
  return error instanceof ReadFailure && error.message !== '' ? error.message : SERVER_ERROR_TEXT;
}

/**
 * A read again of content still on screen failed (a pull-down, a retry): the
 * content stays, and the view is told once, unless the client already did.
 */
export function noticeFailedReread(context: ViewContext, errors: unknown | readonly unknown[]): void {
  const list: readonly unknown[] = Array.isArray(errors) ? errors : [errors];
  if (list.length === 0 || list.some((e) => e instanceof ReadFailure && e.noticed)) return;
  if (context.mounted) context.notices.show('error', failureText(list[0]));
}
