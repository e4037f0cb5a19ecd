// What the support-request form does: the pickup-day picker, the field rules,
// and sending create.php with the pictures in Base64.
import { platform, type PickedImage } from '../platform';
import type { BoughtProduct } from '../tools/bought_product';
import { openLoadingOverlay } from '../tools/loading_overlay';
import { noticeShown } from '../tools/network_request';
import { createdRequestId, encodePictures, postCreateRequest, reasonOr, UnreadablePictureError } from '../tools/support_request';
import { Validate } from '../tools/validators';
import type { ViewContext } from '../tools/view_context';
import type { FormController } from '../widgets/inputs/form';
import { VTTextController } from '../widgets/inputs/text_controller';

export const SEND_FAILED = 'Ocorreu um erro ao enviar o pedido';
export const MAX_PICTURE_BYTES = 6291456;
const DAY_MS = 86400 * 1000;

export const FIELD_MESSAGES = {
  street: 'Introduza um Endereço Válido',
  locality: 'Introduza uma Localidade Válida',
  postalCode: 'Introduza um Código Postal Válido',
  quantity: 'Introduza a Quandidade Referente ao Pedido',
  message: 'Introduza uma Mensagem descritiva com mais de 10 caracteres',
} as const;

export const validators = {
  street: (t: string) => (t === '' ? FIELD_MESSAGES.street : undefined),
  locality: (t: string) => (t === '' ? FIELD_MESSAGES.locality : undefined),
  postalCode: (t: string) => (t === '' || !/\d{4}-\d{3}/.test(t) ? FIELD_MESSAGES.postalCode : undefined),
  quantity: (t: string) => (t === '' ? FIELD_MESSAGES.quantity : undefined),
  message: (t: string) => (t.length < 10 ? FIELD_MESSAGES.message : undefined),
  pickupDay: (t: string, nowVal?: string) => new Validate(t).notEmpty().isDate().custom(nowVal === undefined ? {} : { nowVal }).message,
};

const two = (n: number) => String(n).padStart(2, '0');

/** Year, month and day joined by "-", month and day with two digits. */
export function pickupDayText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The days the picker offers: from one day after now to 30 days after now, starting at the first. */
export function pickupBounds(now: Date): { first: Date; initial: Date; last: Date } {
  const first = new Date(now.getTime() + DAY_MS);
  return { first, initial: first, last: new Date(now.getTime() + 30 * DAY_MS) };
}

/** The record's quantity as a whole number, or undefined when it is not one. */
export function recordQuantity(record: Pick<BoughtProduct, 'qtt'>): number | undefined {
  const text = record.qtt.trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

export class MyProductHelpPageState {
  readonly dateController = new VTTextController();
  morada = '';
  localidade = '';
  codpostal = '';
  data = '';
  qtt = '1';
  mensagem = '';
  files: PickedImage[] = [];
  private sending = false;
  /** The clock, for tests. */
  now: () => Date = () => new Date();

  constructor(
    readonly record: BoughtProduct,
    private readonly callback: (id: string) => void,
    private readonly context: () => ViewContext,
  ) {}

  /** The quantity row shows for two units or more. */
  get showQuantity(): boolean {
    return (recordQuantity(this.record) ?? 0) >= 2;
  }

  get maxQuantity(): number {
    return recordQuantity(this.record) ?? 1;
  }

  call(id: string): void {
    this.callback(id);
  }

  /** Opens the picker; a chosen day fills the field, a cancel empties it. */
  async pickDay(): Promise<void> {
    let day: Date | null;
    try {
      day = await platform().datePicker.pickDate(pickupBounds(this.now()));
    } catch {
      day = null;
    }
    this.dateController.text = day ? pickupDayText(day) : '';
  }

  /** Validates and saves every field, then sends; a tap while sending does nothing. */
  async submit(form: FormController): Promise<void> {
    if (this.sending) return;
    if (!form.validate()) return;
    this.qtt = '1';
    form.save();
    this.sending = true;
    const context = this.context();
    const overlay = openLoadingOverlay(context);
    let reply: unknown;
    try {
      const pictures = await encodePictures(this.files);
      reply = await postCreateRequest(context, {
        nome: this.record.nome,
        ref: this.record.ref,
        qtt: this.qtt,
        morada: this.morada,
        data: this.data,
        localidade: this.localidade,
        codpostal: this.codpostal,
        mensagem: this.mensagem,
        bostamp: this.record.bostamp,
        ...pictures,
      });
    } catch (e) {
      // An unreadable picture, or a server out of reach: nothing was created.
      overlay.close();
      this.sending = false;
      if (e instanceof UnreadablePictureError) platform().crash.recordError(e, e.stack);
      if (context.mounted) context.notices.show('error', SEND_FAILED);
      return;
    }
    overlay.close();
    const r = reply as Record<string, unknown> | null;
    if (r && r.result === true) {
      // Created even when the reply names no id: the block then leads to the "Apoio" tab.
      this.call(createdRequestId(r));
      if (context.navigation?.canPop()) context.navigation.pop();
      this.sending = false;
      return;
    }
    this.sending = false;
    // A failed status has had its notice from the client already.
    if (context.mounted && !noticeShown(reply)) context.notices.show('error', reasonOr(reply, SEND_FAILED));
  }
}
