// What the content API tells the app about its front door: banners, the start
// popup, the custom pages listed in the side menu, the category tree, the
// store-credit campaigns and the home product sections.
import { CATALOGUE, skuOf } from './catalogue';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

/** A product reference as sections and lists name it. */
export function productRef(sku: string): JsonMap {
  const hit = CATALOGUE.find((h) => skuOf(h) === sku);
  if (!hit) throw new Error(`unknown product ${sku}`);
  return { object_id: hit.objectID, name: hit.abstract_name, ref: sku, url: hit.url };
}

/** Banner pictures live on the image host under banners/. */
export const BANNER_FILES = ['black-week.jpg', 'placas-graficas.jpg', 'setup-gaming.jpg', 'armazenamento.jpg'] as const;
export const POPUP_FILE = 'popup-natal.jpg';

export function banners(imageHost: string): JsonMap[] {
  return [
    { id: 11, title: 'Black Week', image: `${imageHost}/banners/black-week.jpg`, page_id: 12 },
    { id: 12, title: 'Placas Gráficas', image: `${imageHost}/banners/placas-graficas.jpg`, page_id: '21' },
    { id: 13, title: 'Setup Gaming', image: `${imageHost}/banners/setup-gaming.jpg`, page_id: 22 },
    // A banner that only shows: no page behind it.
    { id: 14, title: 'Armazenamento', image: `${imageHost}/banners/armazenamento.jpg` },
  ];
}

export function popups(imageHost: string): JsonMap[] {
  return [{ id: 7, image: `${imageHost}/banners/${POPUP_FILE}`, page_id: 12, prompt_times: 2, prompt_interval: 1440 }];
}

/** Custom pages: those with a category code are listed under that category in the side menu. */
export const PAGES: JsonMap[] = [
  { id: 12, title: 'Black Week', show_category: '' },
  { id: 14, title: 'Guia de Montagem de PC' },
  { id: 21, title: 'Especial Placas Gráficas', show_category: 'Componentes///Placas Gráficas' },
  { id: 22, title: 'Setup Gaming', show_category: 'Periféricos' },
  { id: 23, title: 'Escolher uma Fonte', show_category: 'Componentes///Fontes de Alimentação' },
];

function category(name: string, code: string, level: number, list: JsonMap[] = []): JsonMap {
  return { name, code, level, list };
}

function leaves(parent: string, level: number, names: string[]): JsonMap[] {
  return names.map((n) => category(n, `${parent}///${n}`, level));
}

/** The category tree, in the levels of the search proxy's category paths. */
export const CATEGORIES: JsonMap[] = [
  category('Componentes', 'Componentes', 1, [
    category('Placas Gráficas', 'Componentes///Placas Gráficas', 2, leaves('Componentes///Placas Gráficas', 3, ['NVIDIA GeForce', 'AMD Radeon'])),
    category('Processadores', 'Componentes///Processadores', 2, leaves('Componentes///Processadores', 3, ['AMD Ryzen', 'Intel Core'])),
    category('Armazenamento', 'Componentes///Armazenamento', 2, leaves('Componentes///Armazenamento', 3, ['SSD M.2 NVMe', 'SSD SATA', 'Discos Rígidos'])),
    category('Memórias RAM', 'Componentes///Memórias RAM', 2, leaves('Componentes///Memórias RAM', 3, ['DDR5', 'DDR4'])),
    category('Motherboards', 'Componentes///Motherboards', 2, leaves('Componentes///Motherboards', 3, ['Socket AM5', 'Socket LGA1700'])),
    category('Fontes de Alimentação', 'Componentes///Fontes de Alimentação', 2, leaves('Componentes///Fontes de Alimentação', 3, ['Modulares', 'Semi-Modulares'])),
    category('Caixas', 'Componentes///Caixas', 2, leaves('Componentes///Caixas', 3, ['Torre ATX', 'Mini-ITX'])),
    category('Refrigeração', 'Componentes///Refrigeração', 2, leaves('Componentes///Refrigeração', 3, ['Coolers a Ar', 'Watercooling AIO', 'Ventoinhas', 'Pasta Térmica'])),
  ]),
  category('Periféricos', 'Periféricos', 1, [
    category('Monitores', 'Periféricos///Monitores', 2, leaves('Periféricos///Monitores', 3, ['Gaming', 'Escritório'])),
    category('Ratos', 'Periféricos///Ratos', 2, leaves('Periféricos///Ratos', 3, ['Gaming', 'Tapetes'])),
    category('Teclados', 'Periféricos///Teclados', 2, leaves('Periféricos///Teclados', 3, ['Mecânicos', 'Membrana'])),
    category('Áudio', 'Periféricos///Áudio', 2, leaves('Periféricos///Áudio', 3, ['Headsets'])),
  ]),
  category('Redes', 'Redes', 1, [
    category('Routers', 'Redes///Routers', 2),
    category('Placas de Rede', 'Redes///Placas de Rede', 2),
    category('Switches', 'Redes///Switches', 2),
  ]),
];

/** Store-credit campaigns: the names are those the shop keeps balances under. */
export const CAMPAIGNS: JsonMap[] = [
  { name: 'natal_2025', menu: { title: 'Saldo Natal 2025' }, settings: { title: 'Saldo Natal 2025', description: 'Válido até 31 de janeiro' } },
  { name: 'cashback_vorteca', menu: { title: 'Cashback Vorteca' }, settings: { title: 'Cashback Vorteca' } },
  // A campaign that is not shown in the menu.
  { name: 'parceiros', settings: { title: 'Saldo Parceiros' } },
];

export interface HomeSection {
  section: JsonMap;
  /** The featured products named with the section in the live configuration. */
  featured: string[];
  /** Every product of a server-listed section. */
  all?: string[];
}

export const SECTIONS: HomeSection[] = [
  {
    section: { id: 3, title: 'Destaques da Semana', description: 'Os produtos que a equipa Vorteca escolheu esta semana.', is_custom: '1', page_id: null },
    featured: ['GV-N4070SWF3OC-12GD', '100-100000910WOF', 'MZ-V9P2T0BW', '27GR95QE-B', 'CMK32GX5M2B6000C36', 'NH-D15-CHBK'],
    all: ['GV-N4070SWF3OC-12GD', '100-100000910WOF', 'MZ-V9P2T0BW', '27GR95QE-B', 'CMK32GX5M2B6000C36', 'NH-D15-CHBK', 'B650-TOMAHAWK-WIFI', 'CP-9020260-EU', 'LH-O11DEXL-W'],
  },
  {
    section: {
      id: 5,
      title: 'Placas Gráficas',
      description: 'NVIDIA GeForce e AMD Radeon para jogar e criar.',
      is_custom: '0',
      page_id: '0',
      category: 'Componentes///Placas Gráficas',
      query: '',
    },
    featured: ['GV-N4070SWF3OC-12GD', 'TUF-RTX4080S-O16G', 'RX7800XT/16G#PULSE'],
  },
  {
    section: {
      id: 7,
      title: 'Periféricos Gaming',
      description: 'Ratos, teclados e headsets para ganhar.',
      is_custom: 0,
      page_id: 22,
      category: 'Periféricos',
    },
    featured: ['910-006563', 'RZ03-04690100-R3P1', 'HX-HSCC-2-BK/WW'],
  },
  {
    section: { id: 9, title: 'Promoções', description: 'Preços baixos por tempo limitado.', is_custom: '0', attributes: 'label_keys:Promoção;', query: '' },
    featured: ['RTX4060TI-VENTUS2X-8G', 'RX7900XTX-24G-HELLHOUND', '100-100000593WOF', 'BX8071514900K'],
  },
];

export function elmMap(): JsonMap {
  const map: JsonMap = {};
  for (const s of SECTIONS) if (s.featured.length > 0) map[String(s.section.id)] = s.featured.map(productRef);
  return map;
}

export function liveReply(imageHost: string): JsonMap {
  return {
    app: { version: '1.4.2', days_since: 0, major_since: 0, minor_since: 0, updates_since: 0, description: '', released: '2026-11-02' },
    banners: banners(imageHost),
    popups: popups(imageHost),
    pages: PAGES,
    categories: CATEGORIES,
    campaigns: CAMPAIGNS,
    elm_map: elmMap(),
    sections: SECTIONS.map((s) => s.section),
  };
}

/** The /api/section reply: featured=1 gives the home row, featured=0 every product. */
export function sectionReply(id: string, featured: boolean): JsonMap | undefined {
  const s = SECTIONS.find((x) => String(x.section.id) === id);
  if (!s) return undefined;
  const skus = featured ? s.featured : (s.all ?? s.featured);
  return { ...s.section, elms: skus.map(productRef) };
}
