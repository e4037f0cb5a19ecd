// Support requests (RMA) as the shop API sends them, their attachments, and the
// requests that list, open, create and answer them.
import { config } from '../config';
import { platform, type PickedImage } from '../platform';
import { isJsonObject, textOf } from './json';
import type { BoughtProduct } from './bought_product';
import { NetworkService } from './network_request';
import type { ViewContext } from './view_context';
import { limitFileName } from './file_names';

/** One entry of rmas.php {get}; every value in its text form. */
export interface SupportRequest {
  id: string;
  produto: string;
  ref: string;
  /** Name of the product picture on the image host, when the shop has one. */
  image?: string;
  sn: string;
  data: string;
  preco: string;
  qtt: string;
  estado: string;
}

/** The record a request page opens with: a request of the tab, or a bought product. */
export type SupportRequestOrigin = SupportRequest | BoughtProduct;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

export function parseSupportRequest(json: Record<string, unknown>): SupportRequest {
  const r: SupportRequest = {
    id: text(json.id),
    produto: text(json.produto),
    ref: text(json.ref),
    sn: text(json.sn),
    data: text(json.data),
    preco: text(json.preco),
    qtt: text(json.qtt),
    estado: text(json.estado),
  };
  if (json.image !== undefined && json.image !== null) r.image = textOf(json.image);
  return r;
}

/** "Resolvido" and "Cancelado", in any case, are done with. */
export function isResolved(request: Pick<SupportRequest, 'estado'>): boolean {
  const state = request.estado.toLowerCase();
  return state === 'resolvido' || state === 'cancelado';
}

/** The product name of either kind of record. */
export function productNameOf(record: SupportRequestOrigin): string {
  return 'produto' in record && record.produto !== '' ? record.produto : 'nome' in record ? record.nome : '';
}

export function pictureNameOf(record: SupportRequestOrigin): string | undefined {
  return 'image' in record && record.image ? record.image : undefined;
}

const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif']);

/** An attachment address and what kind of file it names. */
export class MediaVal {
  /** From the last "." of the last path segment, dot included, lower-cased; empty without one. */
  readonly ext: string;
  readonly isImage: boolean;

  constructor(readonly url: string) {
    const withoutQuery = url.split(/[?#]/)[0];
    const segment = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
    const dot = segment.lastIndexOf('.');
    this.ext = dot < 0 ? '' : segment.slice(dot).toLowerCase();
    this.isImage = IMAGE_EXTENSIONS.has(this.ext);
  }

  /**
   * The file's name, for saving it: never a path, whatever the address encodes
   * ("%2F..%2F"), and within what a file system takes, extension kept.
   */
  get fileName(): string {
    const withoutQuery = this.url.split(/[?#]/)[0];
    let name = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
    try {
      name = decodeURIComponent(name);
    } catch {
      // kept as sent
    }
    name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).replace(/[\u0000-\u001f\u007f]/g, '');
    return /^\.*$/.test(name) ? 'ficheiro' : limitFileName(name);
  }
}

/** The part of a path after its last "/". */
export function fileBaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Raised when a picked picture cannot be read: nothing has been sent then. */
export class UnreadablePictureError extends Error {}

/** The `imagens` and `nomes_imagens` lists of a body, in the order picked. */
export async function encodePictures(files: readonly PickedImage[]): Promise<{ imagens: string[]; nomes_imagens: string[] }> {
  const imagens: string[] = [];
  const nomes_imagens: string[] = [];
  for (const file of files) {
    let content: string;
    try {
      content = await platform().files.readBase64(file.uri);
    } catch (e) {
      throw new UnreadablePictureError(e instanceof Error ? e.message : String(e));
    }
    imagens.push(content);
    // A browser's blob address has no file name in its path: the picker's name stands in.
    nomes_imagens.push(file.uri.startsWith('blob:') && file.name ? file.name : fileBaseName(file.uri));
  }
  return { imagens, nomes_imagens };
}

export type Reply = Record<string, unknown>;

export function postRequests(context: ViewContext): Promise<unknown> {
  return NetworkService.of(context).post(`${config.shopHost}/rmas.php`, { get: '1' });
}

export function postRequest(context: ViewContext, id: string): Promise<unknown> {
  return NetworkService.of(context).post(`${config.shopHost}/rmas.php`, { getRMA: '1', id });
}

export interface CreateRequestBody {
  nome: string;
  ref: string;
  qtt: string;
  morada: string;
  data: string;
  localidade: string;
  codpostal: string;
  mensagem: string;
  bostamp: string;
  imagens: string[];
  nomes_imagens: string[];
}

export function postCreateRequest(context: ViewContext, body: CreateRequestBody): Promise<unknown> {
  return NetworkService.of(context).post(`${config.shopHost}/create.php`, { ...body });
}

export function postMessage(context: ViewContext, body: { rmaid: string; message: string; imagens: string[]; nomes_imagens: string[] }): Promise<unknown> {
  return NetworkService.of(context).post(`${config.shopHost}/message.php`, { ...body });
}

/** `result` read as a boolean; anything else is a broken reply. */
export function resultOf(reply: unknown): boolean {
  if (!isJsonObject(reply) || typeof reply.result !== 'boolean') throw new Error('Resposta inválida do servidor');
  return reply.result;
}

/** Kept for a request the shop created without telling its id: it can be found in the "Apoio" tab. */
export const UNKNOWN_REQUEST_ID = '';

/** The new request's id from a create.php reply; `UNKNOWN_REQUEST_ID` when it gives none to open. */
export function createdRequestId(reply: unknown): string {
  const id = isJsonObject(reply) ? reply.id : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '' && id.trim() !== '0') return id.trim();
  return UNKNOWN_REQUEST_ID;
}

/** The reply's `reason`, or `fallback` when it has none. */
export function reasonOr(reply: unknown, fallback: string): string {
  const reason = isJsonObject(reply) ? reply.reason : undefined;
  return typeof reason === 'string' && reason !== '' ? reason : fallback;
}
