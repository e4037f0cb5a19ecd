// Sample content of the live configuration: banners, popups, pages, categories,
// campaigns and product sections over the sample catalogue.
import { ANCHORS } from './anchors';
import { CATALOGUE, CATEGORY_PATHS, hitById, skuOf } from './catalogue';

/** Releases of the app, oldest first, with their release days. */
export const RELEASES: { version: string; released: string; description: string }[] = [
  { version: '1.0.0', released: '2026-01-12', description: 'Primeira versão da aplicação.' },
  { version: '1.1.0', released: '2026-03-02', description: 'Lista de desejos e partilha de listas.' },
  { version: '1.2.0', released: '2026-05-18', description: 'Senhas de atendimento nas lojas.' },
  { version: '1.3.0', released: '2026-07-06', description: 'Pagamento com Klarna.' },
  { version: '1.4.0', released: '2026-09-15', description: 'Pedidos de apoio com fotografias.' },
  { version: '1.4.1', released: '2026-10-01', description: 'Correções de estabilidade.' },
  { version: '1.4.2', released: '2026-11-03', description: 'Melhorias no carrinho.' },
  { version: '1.5.0', released: '2026-12-09', description: 'Novo ecrã inicial e filtros de pesquisa.' },
];

/**
 * Cuts the version at the first '+' and turns each dot-separated piece into a number, with 0 for a
 * piece that does not parse: '1.4.2+37' gives [1, 4, 2]. Absent pieces are not filled in, so ''
 * gives just [0].
 */
function parts(version: string): number[] {
  return version.split('+')[0].split('.').map((p) => Number.parseInt(p, 10) || 0);
}

/** The version record for an installed version, as of `today`. */
export function versionRecord(installed: string, today: Date = new Date()): Record<string, unknown> {
  // The last entry counts as the latest release, and newer[0] below as the earliest one missed, so
  // RELEASES must stay in ascending order.
  const latest = RELEASES[RELEASES.length - 1];
  const [maj, min] = parts(installed);
  // Major, minor and patch are compared in turn as numbers, which ranks a 1.10.0 above 1.9.0 where
  // a text comparison would not. `today` plays no part here; it enters only the day count.
  const newer = RELEASES.filter((r) => {
    const [a, b, c] = parts(r.version);
    const [x, y, z] = parts(installed);
    return a > x || (a === x && (b > y || (b === y && c > z)));
  });
  const majorSince = new Set(newer.map((r) => parts(r.version)[0]).filter((a) => a > maj)).size;
  // Counts distinct minor numbers within the installed major, so patches do not add up. Installed
  // 1.3.0 misses 1.4.0, 1.4.1, 1.4.2 and 1.5.0: that is minor_since 2 but updates_since 4.
  const minorSince = new Set(newer.filter((r) => parts(r.version)[0] === maj && parts(r.version)[1] > min).map((r) => parts(r.version)[1])).size;
  // The days run from the first release the installation lacks, not from the latest one: for 1.3.0
  // that is 1.4.0, released 2026-09-15.
  const since = newer.length > 0 ? newer[0].released : latest.released;
  // Release days start at midnight UTC and part days are dropped: from 2026-09-15 to
  // 2026-09-20T18:00Z is 5.75 days, giving 5. The max keeps a `today` before the release from
  // giving a negative count.
  const days = Math.max(0, Math.floor((today.getTime() - new Date(`${since}T00:00:00Z`).getTime()) / 86400000));
  return {
    version: latest.version,
    days_since: newer.length > 0 ? days : 0,
    major_since: majorSince,
    minor_since: minorSince,
    updates_since: newer.length,
    description: latest.description,
    released: latest.released,
  };
}

/** A product as the content API names it. */
export function element(objectID: string): Record<string, string> {
  const hit = hitById(objectID);
  // Throwing here makes a mistyped id in elm_map fail as soon as liveReply builds its answer,
  // instead of sending a product with blank fields.
  if (!hit) throw new Error(`no product ${objectID}`);
  return { object_id: objectID, name: String(hit.abstract_name), ref: skuOf(hit), url: String(hit.url) };
}

/**
 * Lets the sample lists name products by sku while storing object ids. SECTION_ELEMENTS calls it
 * while the module loads, so an unknown sku there stops every import of this module.
 */
const anchor = (sku: string) => {
  const a = ANCHORS.find((p) => p.sku === sku);
  if (!a) throw new Error(`no anchor ${sku}`);
  return a.objectID;
};

/** Products of the server-listed sections, by section id. */
export const SECTION_ELEMENTS: Record<string, string[]> = {
  // "Destaques da Semana"
  '11': [anchor('GV-N4070SWF3OC-12GD'), anchor('100-100000910WOF'), anchor('MZ-V9P2T0BW'), anchor('27GR95QE-B'), anchor('910-006563'), anchor('CMK32GX5M2B6000C36')],
  // "Monte o seu PC"
  '12': [anchor('BX8071514600K'), anchor('B650-TOMAHAWK-WIFI'), anchor('CP-9020260-EU'), anchor('LH-O11DEXL-W'), anchor('NH-D15-CHBK'), anchor('WDS400T2X0E')],
};

/**
 * `code` is the full path joined with '///' and `level` counts from zero: 'Componentes' is level
 * 0, 'Componentes///Placas Gráficas' level 1.
 */
export interface CategoryNode {
  name: string;
  code: string;
  level: number;
  list: CategoryNode[];
}

/** The category tree of the catalogue, top levels in first-seen order. */
export function categoryTree(): CategoryNode[] {
  // Indexes the nodes by full path so that a child finds its parent directly. Map and tree share
  // the same node objects, so a child pushed later also shows up under `roots`.
  const nodes = new Map<string, CategoryNode>();
  const roots: CategoryNode[] = [];
  // A parent path has to come before its children in CATEGORY_PATHS, and each path should occur
  // once: a child is attached only if its parent is already in the map, and is otherwise left out
  // of the tree.
  for (const path of CATEGORY_PATHS) {
    const levels = path.split('///');
    const node: CategoryNode = { name: levels[levels.length - 1], code: path, level: levels.length - 1, list: [] };
    nodes.set(path, node);
    if (levels.length === 1) roots.push(node);
    else nodes.get(levels.slice(0, -1).join('///'))?.list.push(node);
  }
  return roots;
}

/** The live configuration as the content API answers it; pictures on `imageHost`. */
export function liveReply(installedVersion: string, imageHost: string, today?: Date): Record<string, unknown> {
  const picture = (name: string) => `${imageHost}/content/${name}`;
  // The keys of elm_map are the section ids as text, and sectionById joins the two by that key, so
  // a new section needs the same id in both. The page_id of banners and sections comes as text, as
  // null or not at all, and a client reading this reply has to cope with each form.
  return {
    app: versionRecord(installedVersion, today),
    banners: [
      { id: '1', title: 'Semana Gaming', image: picture('banners/semana-gaming.png'), page_id: '12' },
      { id: '2', title: 'Monte o seu PC', image: picture('banners/monte-o-seu-pc.png'), page_id: '13' },
      { id: '3', title: 'Levante na loja', image: picture('banners/levante-na-loja.png') },
    ],
    popups: [{ id: 7, image: picture('popups/black-week.png'), page_id: '14', prompt_times: 3, prompt_interval: 1440 }],
    pages: [
      { id: 12, title: 'Semana Gaming', show_category: '' },
      { id: 13, title: 'Guia: Monte o seu PC', show_category: '' },
      { id: 14, title: 'Black Week', show_category: '' },
      { id: 15, title: 'Placas Gráficas NVIDIA em Destaque', show_category: 'Componentes///Placas Gráficas' },
      { id: 16, title: 'Teclados Mecânicos: Guia de Switches', show_category: 'Periféricos///Teclados' },
    ],
    categories: categoryTree(),
    campaigns: [
      { name: 'cartao_vorteca', menu: { title: 'Saldo Cartão Vorteca' }, settings: { title: 'Saldo Cartão Vorteca' } },
      { name: 'black_week_2026', menu: { title: 'Vale Black Week' } },
    ],
    elm_map: {
      '11': SECTION_ELEMENTS['11'].map(element),
      '12': SECTION_ELEMENTS['12'].map(element),
      '21': [anchor('GV-N4070SWF3OC-12GD'), anchor('TUF-RTX4080S-O16G'), anchor('RX7800XT/16G#PULSE')].map(element),
      '22': [anchor('MZ-V9P2T0BW'), anchor('WDS400T2X0E'), 'p1030', 'p1031', 'p1032'].map(element),
      '23': [anchor('910-006563'), 'p1072', 'p1077', 'p1083'].map(element),
    },
    sections: [
      { id: 11, title: 'Destaques da Semana', description: 'Os produtos mais procurados esta semana.', page_id: '12', is_custom: '1' },
      { id: 21, title: 'Placas Gráficas', description: 'NVIDIA GeForce e AMD Radeon.', page_id: '0', is_custom: '0', category: 'Componentes///Placas Gráficas', attributes: '', query: '' },
      { id: 12, title: 'Monte o seu PC', description: 'Tudo para a sua próxima montagem.', page_id: '13', is_custom: '1' },
      { id: 22, title: 'SSD NVMe', description: 'Armazenamento rápido em M.2.', page_id: null, is_custom: '0', category: 'Componentes///Armazenamento///SSD M.2 NVMe' },
      { id: 23, title: 'Periféricos Logitech', description: 'Ratos e teclados Logitech.', is_custom: '0', query: 'Logitech', category: 'Periféricos' },
    ],
  };
}

/** Checks that the sample content names only products of the catalogue. */
export function sampleProductsExist(): boolean {
  // Covers the lists in SECTION_ELEMENTS only. Ids written straight into elm_map, such as 'p1030',
  // are checked by element() when a reply is built.
  const ids = new Set(CATALOGUE.map((h) => h.objectID));
  return Object.values(SECTION_ELEMENTS).every((list) => list.every((id) => ids.has(id)));
}
