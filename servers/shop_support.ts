// The shop API's support requests: rmas.php {get} and {getRMA}, create.php and
// message.php. Sample requests per customer; new requests and messages are kept
// in memory and their pictures are put on the image host.
import fs from 'node:fs';
import path from 'node:path';
import { routeAction } from './actions';
import { CATALOGUE, skuOf } from './data/catalogue';
import { bodyOf, type Host, type LoggedRequest, type Reply } from './framework';
import { storeImageFile } from './images';
import { shopDateTimeText, shopDayText } from '../src/tools/shop_time';
import { customerOf } from './shop';
import type { Customer, StandInState } from './state';

/**
 * Keeps support requests in memory per state and lets a signed-in customer list them, read one,
 * open a new one and add messages. Requests of all customers sit in one array, and each handler
 * narrows it by customer id. Pictures arrive as Base64 text and are all checked and decoded before
 * one is stored; the bytes then go to the image host and the request keeps only their relative
 * paths. The sample requests are built on first use, while their attachments are written to the
 * image host at registration, before the routes are set up.
 */
export interface SupportMessage {
  relatorio: string;
  /** "0" for the customer, a technician's number otherwise. */
  tecnico: string;
  data: string;
  name: string;
  id: string;
}

export interface SupportRequestData {
  /**
   * Digits kept as text; create.php returns the same id as a number.
   */
  id: string;
  customerId: number;
  produto: string;
  ref: string;
  /**
   * When undefined, the list reply has no image key at all.
   */
  image?: string;
  sn: string;
  data: string;
  preco: string;
  qtt: string;
  estado: string;
  morada: string;
  localidade: string;
  codpostal: string;
  /**
   * The pick-up day without a time, unlike data, which carries both.
   */
  recolha: string;
  problema: string;
  bostamp: string;
  /** Paths on the image host. */
  media: string[];
  messages: SupportMessage[];
}

export interface SupportData {
  requests: SupportRequestData[];
  /**
   * Shared by all customers and only ever counted up, so an id is not used twice within one state.
   */
  nextId: number;
  nextMessage: number;
}

export const REQUEST_NOT_FOUND = 'Pedido de apoio não encontrado';
export const SIGNED_OUT = 'Inicie sessão para continuar.';

/**
 * Resolved from this module's folder, so the working directory the server starts in doesn't
 * matter.
 */
const PRODUCT_PICTURES = path.join(__dirname, 'data', 'images', 'products');

/** A one-page PDF, small and valid, as a technician's report. */
export function samplePdf(title: string): Buffer {
  // Brackets and backslashes delimit or escape a PDF text string, so they are taken out of the
  // title; left in, an unmatched one would break the page content.
  const text = `BT /F1 18 Tf 60 760 Td (${title.replace(/[()\\]/g, '')}) Tj ET`;
  // The order is fixed: the element at index i becomes object i + 1, and references such as "2 0
  // R" and the trailer's "/Root 1 0 R" count on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at its first character. The header line is
    // 9 characters long, so object 1 starts at 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Entry 0 is the head of the free list that the format requires, which is why five objects give
  // a size of 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, including the space before the line break; object 1
  // becomes "0000000009 00000 n ".
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the offsets and the stream length counted in
  // characters are also right in bytes.
  return Buffer.from(out, 'latin1');
}

/** A Lisbon day some days from now, at a Lisbon time. */
function day(offsetDays: number, time = '10:30:00'): string {
  // The time is appended as text, not converted, so it reads as given whatever the day.
  return `${shopDayText(Date.now() + offsetDays * 86400000)} ${time}`;
}

function sampleRequests(): SupportRequestData[] {
  // Holds only texts and a number. The media and messages arrays stay out of it because
  // message.php pushes into them, and a shared array would show one request's messages in all
  // four.
  const base = { customerId: 1001, morada: 'Rua Augusta 120, 3º Esq.', localidade: 'Lisboa', codpostal: '1100-053', bostamp: 'BO2025A0001' };
  return [
    {
      ...base,
      id: '7101',
      produto: 'Placa Gráfica Gigabyte GeForce RTX 4070 SUPER Windforce OC 12GB GDDR6X',
      ref: 'GV-N4070SWF3OC-12GD',
      sn: 'SN4070W8812345',
      data: day(-3),
      preco: '649.90',
      qtt: '1',
      estado: 'Em Análise',
      recolha: day(2).slice(0, 10),
      problema: 'A placa desliga o ecrã ao fim de alguns minutos em jogos. As ventoinhas ficam a rodar no máximo.',
      media: ['rma/7101/ventoinha.jpg', 'rma/7101/etiqueta.jpg', 'rma/7101/relatorio-tecnico.pdf'],
      messages: [
        { id: 'm1', relatorio: 'A placa desliga o ecrã ao fim de alguns minutos em jogos.', tecnico: '0', data: day(-3, '09:12:00'), name: 'Ana Sousa' },
        { id: 'm2', relatorio: 'Recebemos o seu pedido. Pode enviar uma fotografia da etiqueta com o número de série?', tecnico: '12', data: day(-2, '14:05:00'), name: 'Técnico Vorteca' },
      ],
    },
    {
      ...base,
      id: '7102',
      produto: 'SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0',
      ref: 'MZ-V9P2T0BW',
      sn: 'S6B0NU0W123456',
      data: day(-40),
      preco: '179.90',
      qtt: '2',
      estado: 'Resolvido',
      recolha: day(-35).slice(0, 10),
      problema: 'Um dos discos não é detetado pela motherboard.',
      media: [],
      messages: [{ id: 'm3', relatorio: 'O disco foi substituído e enviado por correio.', tecnico: '7', data: day(-30, '11:00:00'), name: 'Técnico Vorteca' }],
    },
    {
      ...base,
      id: '7103',
      produto: 'Headset HyperX Cloud II 7.1 Gaming Preto',
      ref: 'HX-HSCC-2-BK/WW',
      image: 'HX-HSCC-2-BK-WW.jpg',
      sn: 'HXC2-7788990',
      data: day(-60),
      preco: '79.90',
      qtt: '1',
      estado: 'Cancelado',
      recolha: day(-58).slice(0, 10),
      problema: 'O microfone não funciona.',
      media: ['rma/7103/microfone.jpg'],
      messages: [],
    },
    {
      ...base,
      id: '7104',
      produto: 'Cooler CPU Noctua NH-D15 chromax.black',
      ref: 'NH-D15-CHBK',
      sn: 'NHD15-5566',
      data: day(-1),
      preco: '119.90',
      qtt: '1',
      estado: 'Aguarda Recolha',
      recolha: day(3).slice(0, 10),
      problema: 'Uma das ventoinhas faz ruído a baixa rotação.',
      media: [],
      messages: [],
    },
  ];
}

/** The catalogue's price of a product, as the shop writes it. */
function priceOf(ref: string): string {
  const hit = CATALOGUE.find((h) => skuOf(h) === ref);
  // A ref that the catalogue doesn't know gives "0.00", so the request can still be opened.
  return hit ? Number(hit.price_decimal).toFixed(2) : '0.00';
}

const perState = new WeakMap<StandInState, SupportData>();

/** The stand-in's support requests; tests change them in place. */
export function supportData(state: StandInState): SupportData {
  let data = perState.get(state);
  if (!data) {
    // Both counters start above the samples, whose ids run from 7101 to 7104 and m1 to m3.
    data = { requests: sampleRequests(), nextId: 7200, nextMessage: 100 };
    perState.set(state, data);
  }
  return data;
}

/**
 * A file name as the app sends it is untrusted: only the last segment of the
 * path, only harmless characters, never hidden, never empty.
 */
export function safeBaseName(name: unknown, fallback: string): string {
  const text = typeof name === 'string' ? name : '';
  // Splits on both kinds of slash, so Windows paths are cut as well.
  const last = text.split(/[/\\]/).pop() ?? '';
  // "C:\fotos\Câmara 1.JPG" ends as "Ca_mara_1.JPG": NFKD parts the accent from its letter, then
  // accent and space each become "_". Leading dots and underscores go, which leaves nothing of
  // "..". The cut keeps the last 80 characters so that the extension survives.
  const cleaned = last
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[._]+/, '')
    .slice(-80);
  // The second test catches names such as "---", which pass the cleaning but hold no letter or
  // digit.
  return cleaned === '' || !/[A-Za-z0-9]/.test(cleaned) ? fallback : cleaned;
}

/**
 * Whole groups of four, with padding allowed only in the last: "QQ==" fits, "QQ=" doesn't. The
 * test is needed because Buffer.from skips characters it can't decode instead of failing. Line
 * breaks and a "data:" prefix are refused.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const CONTENT_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp', '.gif': 'image/gif', '.pdf': 'application/pdf' };

interface Picture {
  name: string;
  bytes: Buffer;
}

/** The pictures of a create.php or message.php body, or the reason it is refused. */
function readPictures(body: Record<string, unknown>): Picture[] | string {
  const contents = body.imagens ?? [];
  const names = body.nomes_imagens ?? [];
  if (!Array.isArray(contents) || !Array.isArray(names)) return 'Imagens inválidas';
  // Contents and names are paired by index, so the two lists must be equally long.
  if (contents.length !== names.length) return 'Imagens e nomes não correspondem';
  const pictures: Picture[] = [];
  // Names already taken in this body. Three pictures called a.jpg become a.jpg, 2-a.jpg and
  // 3-a.jpg.
  const used = new Set<string>();
  for (let i = 0; i < contents.length; i++) {
    const content = contents[i];
    // The pattern also matches an empty text, so that case is tested separately.
    if (typeof content !== 'string' || content === '' || !BASE64.test(content)) return 'Imagem inválida';
    let name = safeBaseName(names[i], `imagem-${i + 1}.jpg`);
    // Two pictures of one name keep both.
    for (let n = 2; used.has(name); n++) name = `${n}-${safeBaseName(names[i], `imagem-${i + 1}.jpg`)}`;
    used.add(name);
    pictures.push({ name, bytes: Buffer.from(content, 'base64') });
  }
  return pictures;
}

/**
 * Names are unique only within one body, so each call needs a folder of its own or earlier
 * pictures could be overwritten. The returned paths keep the order of the pictures.
 */
function store(images: Host, folder: string, pictures: Picture[]): string[] {
  return pictures.map((p) => {
    const rel = `${folder}/${p.name}`;
    // The extension is lowercased for the lookup, so ".JPG" is served as image/jpeg; an extension
    // not in the table goes out as plain bytes.
    storeImageFile(images, rel, p.bytes, CONTENT_TYPES[path.extname(p.name).toLowerCase()] ?? 'application/octet-stream');
    return rel;
  });
}

/** Now on the shop's clock, Lisbon's. */
function nowText(): string {
  return shopDateTimeText(Date.now());
}

/**
 * Lets an id match whether the app sends 7101 or "7101"; other types become an empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const refuse = (reason: string): Reply => ({ json: { result: false, reason } });

/**
 * Picks fields one by one, so the address, the problem and the messages stay out of the list and
 * are sent only by getRMA.
 */
function record(r: SupportRequestData): Record<string, string> {
  const out: Record<string, string> = { id: r.id, produto: r.produto, ref: r.ref, sn: r.sn, data: r.data, preco: r.preco, qtt: r.qtt, estado: r.estado };
  if (r.image !== undefined) out.image = r.image;
  return out;
}

export function registerShopSupport(shop: Host, state: StandInState, images: Host): void {
  const data = () => supportData(state);
  const signedIn = (req: LoggedRequest): Customer | undefined => customerOf(state, req);
  // Both the owner and the id must match, so another customer's request looks the same as a
  // missing one.
  const mine = (customer: Customer, id: unknown) => data().requests.find((r) => r.customerId === customer.id && r.id === text(id));

  // The sample attachments: copies of catalogue pictures and a PDF report.
  const copy = (from: string, to: string) => storeImageFile(images, to, fs.readFileSync(path.join(PRODUCT_PICTURES, from)), 'image/jpeg');
  // The target paths must equal the media entries of the sample requests. The files are read
  // synchronously, so a missing picture throws here and none of the routes below gets registered.
  copy('GV-N4070SWF3OC-12GD_1.jpg', 'rma/7101/ventoinha.jpg');
  copy('GV-N4070SWF3OC-12GD_3.jpg', 'rma/7101/etiqueta.jpg');
  storeImageFile(images, 'rma/7101/relatorio-tecnico.pdf', samplePdf('Relatorio tecnico - pedido 7101'), 'application/pdf');
  copy('HX-HSCC-2-BK-WW_1.jpg', 'rma/7103/microfone.jpg');

  routeAction(shop, '/rmas.php', 'get', (req) => {
    const customer = signedIn(req);
    if (!customer) return refuse(SIGNED_OUT);
    return { json: { result: true, reason: '', data: data().requests.filter((r) => r.customerId === customer.id).map(record) } };
  });

  routeAction(shop, '/rmas.php', 'getRMA', (req, body) => {
    const customer = signedIn(req);
    if (!customer) return refuse(SIGNED_OUT);
    const r = mine(customer, body.id);
    if (!r) return refuse(REQUEST_NOT_FOUND);
    // Full picture addresses are built here from the image host's url; only relative paths are
    // stored. In the messages, data is renamed to when because data is already the accessor above,
    // and the message id is left out.
    return {
      json: {
        result: true,
        reason: '',
        local: { id: r.id, estado: r.estado, morada: `${r.morada}, ${r.codpostal} ${r.localidade}`, problema: r.problema, data_recolha: r.recolha },
        media: r.media.map((m) => `${images.url}/${m}`),
        messages: r.messages.map(({ relatorio, tecnico, data: when, name }) => ({ relatorio, tecnico, data: when, name })),
      },
    };
  });

  shop.route('POST', '/create.php', (req) => {
    const customer = signedIn(req);
    if (!customer) return refuse(SIGNED_OUT);
    const body = bodyOf(req);
    const fields = ['nome', 'ref', 'qtt', 'morada', 'data', 'localidade', 'codpostal', 'mensagem', 'bostamp'] as const;
    // Each field must be a text with more than spaces, so a numeric qtt is refused too. The reply
    // names the first one missing in list order. The trim serves only this test; values are stored
    // as sent.
    for (const f of fields) if (typeof body[f] !== 'string' || (body[f] as string).trim() === '') return refuse(`Campo em falta: ${f}`);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(body.data as string)) return refuse('Data de recolha inválida');
    if (!/^\d{4}-\d{3}$/.test(body.codpostal as string)) return refuse('Código postal inválido');
    // No zero, sign, fraction or leading zero: "2" passes, while "0", "02" and "1.5" don't.
    if (!/^[1-9]\d*$/.test(body.qtt as string)) return refuse('Quantidade inválida');
    const pictures = readPictures(body);
    if (typeof pictures === 'string') return refuse(pictures);
    // Taken only after all checks have passed, so a refused body uses up no number and leaves no
    // picture behind. The first new request gets 7200, which also names its picture folder.
    const id = String(data().nextId++);
    const request: SupportRequestData = {
      id,
      customerId: customer.id,
      produto: body.nome as string,
      ref: body.ref as string,
      sn: `SN-${body.bostamp as string}`,
      data: nowText(),
      preco: priceOf(body.ref as string),
      qtt: body.qtt as string,
      estado: 'Pendente',
      morada: body.morada as string,
      localidade: body.localidade as string,
      codpostal: body.codpostal as string,
      recolha: body.data as string,
      problema: body.mensagem as string,
      bostamp: body.bostamp as string,
      media: store(images, `rma/${id}`, pictures),
      messages: [],
    };
    data().requests.push(request);
    return { json: { result: true, reason: '', id: Number(id) } };
  });

  shop.route('POST', '/message.php', (req) => {
    const customer = signedIn(req);
    if (!customer) return refuse(SIGNED_OUT);
    const body = bodyOf(req);
    const r = mine(customer, body.rmaid);
    if (!r) return refuse(REQUEST_NOT_FOUND);
    // Pictures alone are not enough; a message needs text.
    if (typeof body.message !== 'string' || body.message.trim() === '') return refuse('Mensagem vazia');
    const pictures = readPictures(body);
    if (typeof pictures === 'string') return refuse(pictures);
    // Also names the folder, as in rma/7101/m100, so a later message with a picture of the same
    // name doesn't replace this one.
    const id = `m${data().nextMessage++}`;
    // Pictures join the request's own media list, so getRMA shows them with the request and not
    // under the message they came with.
    r.media.push(...store(images, `rma/${r.id}/${id}`, pictures));
    r.messages.push({ id, relatorio: body.message, tecnico: '0', data: nowText(), name: customer.name });
    return { json: { result: true, reason: '', id } };
  });
}
