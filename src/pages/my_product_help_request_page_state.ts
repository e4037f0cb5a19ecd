// What the support-request page does: load the request (on opening, on
// pull-down and after a send), its attachments and thread, the floating
// button, and sending a message with pictures.
import { platform, type PickedImage } from '../platform';
import { isJsonObject } from '../tools/json';
import { ValueNotifier } from '../tools/change_notifier';
import { openLoadingOverlay } from '../tools/loading_overlay';
import { noticeShown } from '../tools/network_request';
import { noticeFailedReread, refusedRead } from '../tools/read_failure';
import { shopDateTimeText } from '../tools/shop_time';
import {
  encodePictures,
  MediaVal,
  postMessage,
  postRequest,
  reasonOr,
  resultOf,
  UnreadablePictureError,
  type SupportRequestOrigin,
} from '../tools/support_request';
import type { ViewContext } from '../tools/view_context';
import type { FormController } from '../widgets/inputs/form';

export const MESSAGE_TOO_SHORT = 'Mensagem deve ter mais de 5 caracteres';
export const MESSAGE_FAILED = 'Ocorreu um erro ao enviar a mensagem. ';
export const DOWNLOADED = 'Ficheiro Transferido';
export const DOWNLOAD_FAILED = 'Falha a transferir Ficheiro';

export const validateMessage = (t: string) => (t.length < 6 ? MESSAGE_TOO_SHORT : undefined);

export interface ThreadMessage {
  relatorio: string;
  tecnico: string;
  data: string;
  name: string;
  [key: string]: unknown;
}

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
}

function readMessage(json: unknown): ThreadMessage {
  const m = isJsonObject(json) ? json : {};
  return { ...m, relatorio: asText(m.relatorio), tecnico: asText(m.tecnico), data: asText(m.data), name: asText(m.name) };
}

/** A reply of rmas.php {getRMA} read strictly: a wrong kind fails the load. */
export function readRequestReply(reply: unknown): { local: Record<string, unknown>; media: MediaVal[]; messages: ThreadMessage[] } | undefined {
  if (!resultOf(reply)) return undefined;
  const r = reply as Record<string, unknown>;
  const local = r.local ?? {};
  const media = r.media ?? [];
  const messages = r.messages ?? [];
  if (!isJsonObject(local) || !Array.isArray(media) || !Array.isArray(messages)) throw new Error('Resposta inválida do servidor');
  if (media.some((m) => typeof m !== 'string')) throw new Error('Resposta inválida do servidor');
  return { local, media: (media as string[]).map((m) => new MediaVal(m)), messages: messages.map(readMessage) };
}

export class MyProductHelpRequestPageState {
  details: Record<string, unknown> = {};
  media: MediaVal[] = [];
  images: string[] = [];
  thread: ThreadMessage[] = [];
  /** The request's own state, once a load has given one. */
  readonly estado = new ValueNotifier<string | undefined>(undefined);
  readonly fabVisible = new ValueNotifier(false);
  readonly loaded = new ValueNotifier<Promise<boolean>>(new Promise<boolean>(() => {}));
  private generation = 0;
  private disposed = false;
  /** Whether a reply has set the request yet. */
  private shown = false;
  now: () => Date = () => new Date();

  constructor(
    readonly record: SupportRequestOrigin,
    readonly id: string,
    private readonly context: () => ViewContext,
  ) {}

  /**
   * Loads the request: on opening, a retry, the pull-down and after a send all
   * come here. The body shows its placeholder until the load completes.
   */
  reload(): void {
    if (this.disposed) return;
    const load = this.handleRequest();
    load.catch(() => {});
    this.loaded.value = load;
  }

  /**
   * Fails only while nothing has been read: a request already shown stays when
   * a later load fails, with one notice. Only the newest load writes.
   */
  async handleRequest(): Promise<boolean> {
    const generation = ++this.generation;
    const newest = () => !this.disposed && generation === this.generation;
    this.fabVisible.value = false;
    let read: ReturnType<typeof readRequestReply>;
    try {
      const reply = await postRequest(this.context(), this.id);
      if (!newest()) return true;
      read = readRequestReply(reply);
      if (!read) throw refusedRead(reply);
    } catch (error) {
      if (!newest()) return true;
      // A first load that failed has nothing to show: it reads as a failure, not as an empty request.
      if (!this.shown) throw error;
      noticeFailedReread(this.context(), error);
      this.fabVisible.value = true;
      return true;
    }
    this.shown = true;
    this.details = read.local;
    this.media = read.media;
    this.images = read.media.filter((m) => m.isImage).map((m) => m.url);
    this.thread = read.messages;
    if (typeof read.local.estado === 'string' || typeof read.local.estado === 'number') this.estado.value = String(read.local.estado);
    this.fabVisible.value = true;
    return true;
  }

  /** Where the gallery opens when the strip's item `index` is tapped. */
  imageIndexOf(index: number): number {
    const item = this.media[index];
    if (!item || !item.isImage) return 0;
    return this.media.slice(0, index).filter((m) => m.isImage).length;
  }

  /** The dialog is opening: the button goes; it comes back when the dialog closes. */
  dialogOpened(): void {
    this.fabVisible.value = false;
  }

  dialogClosed(): void {
    if (!this.disposed) this.fabVisible.value = true;
  }

  /** A message went: it shows at once, then the request is loaded again. */
  messageSent(id: string, text: string): void {
    if (this.disposed) return;
    this.thread = [{ message: id, relatorio: text, data: shopDateTimeText(this.now()), name: '', tecnico: '0' }, ...this.thread];
    this.reload();
  }

  async download(item: MediaVal): Promise<void> {
    const context = this.context();
    try {
      await platform().downloads.download(item.url, item.fileName);
    } catch {
      if (context.mounted) context.notices.show('error', DOWNLOAD_FAILED);
      return;
    }
    if (context.mounted) context.notices.show('success', DOWNLOADED);
  }

  dispose(): void {
    this.disposed = true;
    this.fabVisible.dispose();
    this.estado.dispose();
    this.loaded.dispose();
  }
}

/** The message dialog's sending: validate, read the pictures, post message.php. */
export class SupportMessageSender {
  text = '';
  files: PickedImage[] = [];
  private sending = false;

  constructor(
    readonly rmaid: string,
    private readonly onSent: (id: string, text: string) => void,
  ) {}

  /** True when the message went (the dialog then closes). The sender is free again on every way out. */
  async send(form: FormController, context: ViewContext): Promise<boolean> {
    if (this.sending) return false;
    if (!form.validate()) return false;
    form.save();
    this.sending = true;
    try {
      return await this.post(context);
    } finally {
      this.sending = false;
    }
  }

  private async post(context: ViewContext): Promise<boolean> {
    const overlay = openLoadingOverlay(context);
    let reply: unknown;
    try {
      const pictures = await encodePictures(this.files);
      reply = await postMessage(context, { rmaid: this.rmaid, message: this.text, ...pictures });
    } catch (e) {
      overlay.close();
      if (e instanceof UnreadablePictureError) platform().crash.recordError(e, e.stack);
      if (context.mounted) context.notices.show('error', MESSAGE_FAILED);
      return false;
    }
    overlay.close();
    const r = reply as Record<string, unknown> | null;
    if (r && r.result === true) {
      try {
        this.onSent(asText(r.id), this.text);
      } catch (e) {
        // The message went: the dialog closes all the same, so it is not sent twice.
        platform().crash.recordError(e, e instanceof Error ? e.stack : undefined);
      }
      return true;
    }
    // A failed status has had its notice from the client already.
    if (context.mounted && !noticeShown(reply)) context.notices.show('error', reasonOr(reply, MESSAGE_FAILED));
    return false;
  }
}
