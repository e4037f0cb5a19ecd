// The checkout's address saves.
import { config } from '../../config';
import { isJsonObject } from '../json';
import { NetworkService, SERVER_ERROR_TEXT, type JsonMap } from '../network_request';
import type { ViewContext } from '../view_context';
import { reasonOf } from './reply';

/** The address saves of the checkout: "" when saved, else the reason to show. */
export async function saveAddress(context: ViewContext, body: JsonMap, fallback: string): Promise<string> {
  let reply: unknown;
  try {
    reply = await NetworkService.of(context).post(`${config.shopHost}/client.php`, body);
  } catch {
    // Unreachable: say so rather than end silently.
    return SERVER_ERROR_TEXT;
  }
  if (isJsonObject(reply) && reply.result === true) return '';
  const reason = isJsonObject(reply) ? reasonOf(reply) : '';
  return reason === '' ? fallback : reason;
}
