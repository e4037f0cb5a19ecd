// The customer area's records as the shop API sends them: a bought product
// (an entry of compras2.php `get`) and a pending purchase (`getEncomendas`).
import { isJsonObject, textOf } from './json';

/** Every value in its text form. */
export interface BoughtProduct {
  nome: string;
  ref: string;
  sn: string;
  data: string;
  preco: string;
  qtt: string;
  estado: string;
  metodo: string;
  tracking: string;
  bostamp: string;
  /** Id of the support request about this line; "0" means none. */
  rmaid: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

export function parseBoughtProduct(json: unknown): BoughtProduct | undefined {
  if (!isJsonObject(json)) return undefined;
  return {
    nome: text(json.nome),
    ref: text(json.ref),
    sn: text(json.sn),
    data: text(json.data),
    preco: text(json.preco),
    qtt: text(json.qtt),
    estado: text(json.estado),
    metodo: text(json.metodo),
    tracking: text(json.tracking),
    bostamp: text(json.bostamp),
    rmaid: json.rmaid === undefined || json.rmaid === null ? '0' : textOf(json.rmaid),
  };
}

export interface PendingPurchase {
  produtos: { nome: string; ref: string }[];
  data: string;
  total: string;
  bostamp: string;
}

export function parsePendingPurchase(json: unknown): PendingPurchase | undefined {
  if (!isJsonObject(json)) return undefined;
  const produtos = Array.isArray(json.produtos) ? json.produtos.filter(isJsonObject).map((p) => ({ nome: text(p.nome), ref: text(p.ref) })) : [];
  return { produtos, data: text(json.data), total: text(json.total), bostamp: text(json.bostamp) };
}
