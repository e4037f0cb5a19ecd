// Reading the shop's answer to an order: only a reply the app could read decides.
import { isJsonObject, textOf, textOrEmpty } from '../json';
import type { JsonMap, StatusReply } from '../network_request';

/** {entity, reference, price, expiration} for the confirmation's card; empty without a reference. */
export function multibancoData(reply: JsonMap): Record<string, string> {
  const data = isJsonObject(reply.data) ? reply.data : undefined;
  const ref = data && isJsonObject(data.ref) ? data.ref : undefined;
  if (!data || !ref) return {};
  return {
    entity: textOf(ref.entidade),
    reference: textOf(ref.referencia),
    price: textOf(data.total),
    expiration: textOf(ref.data_fim),
  };
}

export const reasonOf = (reply: JsonMap): string => textOrEmpty(reply.reason);

/** The shop answers refusals with 400: from 200 to 400 a readable reply is the shop's own. */
export const isOk = (status: number) => status >= 200 && status <= 400;

/** The shop's answer to an order, by the only readings that decide it. */
export type OrderReply =
  { kind: 'placed'; reply: JsonMap; bostamp: string } | { kind: 'refused'; reason: string } | { kind: 'unknown' };

export function classifyOrderReply(reply: StatusReply | undefined): OrderReply {
  if (!reply || !isOk(reply.status) || !isJsonObject(reply.json)) return { kind: 'unknown' };
  const json = reply.json;
  if (json.result === false) return { kind: 'refused', reason: reasonOf(json) };
  if (json.result !== true || !isJsonObject(json.data)) return { kind: 'unknown' };
  const bostamp = textOrEmpty(json.data.bostamp);
  return bostamp === '' ? { kind: 'unknown' } : { kind: 'placed', reply: json, bostamp };
}
