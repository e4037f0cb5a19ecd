// Sample custom pages, page wrappers and sections of the content API, over
// the sample catalogue. Page 12 holds every element type and every link kind.
import { ANCHORS } from './anchors';
import { categoryTree, type CategoryNode, element, liveReply, SECTION_ELEMENTS } from './live';

type Elm = Record<string, unknown>;

/**
 * Shared by pages and wrappers. pageById sets it back to 1 before building the pages, so page ids
 * come out the same each time; wrapper ids depend on how many elements were made before.
 */
let nextElm = 1;
/** An element as the content API sends it: "props" is the JSON text of an object. */
function elm(pageId: string, type: string, data: string, props?: Record<string, unknown> | null, listId?: string): Elm {
  // `props` has three forms on the wire: left out gives an empty string, null stays null, and an
  // object becomes JSON text, so {} is sent as '{}'. Page 12 uses the null form once, on its
  // campaign dates.
  return {
    id: nextElm++,
    page_id: pageId,
    type,
    data,
    props: props === undefined ? '' : props === null ? null : JSON.stringify(props),
    list_id: listId ?? null,
  };
}

/**
 * Gives an empty string for an object id that is no anchor, unlike anchor() in live.ts, which
 * throws.
 */
const sku = (objectID: string) => ANCHORS.find((a) => a.objectID === objectID)?.sku ?? '';

/**
 * This JSON text follows 'search:' inside a link, and elm() then stringifies the props around it,
 * so a reader has to parse twice. The text holds colons itself, as do the 'external:' links, so
 * the kind of a link ends at its first colon.
 */
export const SEARCH_LINK = JSON.stringify({ query: '', category: 'Periféricos///Teclados', attributes: 'attributes.manufacturer:Razer' });

/**
 * Builds all the pages at once, in source order, and that order fixes the element ids: page 12
 * takes 1 to 22 and page 13 starts at 23. Inserting an element shifts every id after it. The last
 * argument of a 'list' element is a section id that sectionById can resolve.
 */
function pagesOf(imageHost: string): Record<string, Record<string, unknown>> {
  const picture = (name: string) => `${imageHost}/content/${name}`;
  const p12 = '12';
  const p13 = '13';
  const p14 = '14';
  return {
    [p12]: {
      id: 12,
      name: 'semana-gaming',
      title: 'Semana Gaming',
      color: '',
      elms: [
        elm(p12, 'banner', picture('banners/semana-gaming.png'), { link: 'page:13' }),
        elm(p12, 'title', 'Semana Gaming na Vorteca', { size: '26' }),
        elm(p12, 'text', 'Até 30% de desconto em placas gráficas, periféricos e monitores. Só esta semana, online e nas lojas.', { center: '1' }),
        elm(p12, 'html', '<p>Escolha a sua <b>placa gráfica</b> e leve um jogo de oferta. Condições em <a href="https://www.vorteca.pt/condicoes">vorteca.pt</a>.</p>', {}),
        elm(p12, 'video', 'M7lc1UVf-VE', { width: '100%' }),
        elm(p12, 'list', '', { horizontal: true, title: 'Destaques da Semana' }, '11'),
        elm(p12, 'list', '', { link: 'category:Componentes///Placas Gráficas' }, '21'),
        elm(p12, 'title', 'Ver por categoria, marca e etiqueta', { size: '18', color: '#1976D2' }),
        elm(p12, 'text', '› Placas Gráficas', { link: 'category:Componentes///Placas Gráficas', size: '16' }),
        elm(p12, 'text', '› Logitech', { link: 'manufacturer:Logitech' }),
        elm(p12, 'text', '› Black Week', { link: 'label:Black Week' }),
        elm(p12, 'text', '› Teclados Razer', { link: `search:${SEARCH_LINK}` }),
        elm(p12, 'text', `› ${ANCHORS[0].name}`, { link: `product:${ANCHORS[0].objectID} :: ${sku(ANCHORS[0].objectID)}` }),
        elm(p12, 'text', '› Guia: Monte o seu PC', { link: 'page:13' }),
        elm(p12, 'text', '› Condições da campanha', { link: 'external:https://www.vorteca.pt/condicoes' }),
        elm(p12, 'text', '› Ver o carrinho', { link: 'cart' }),
        elm(p12, 'text', '› A minha conta', { link: 'user' }),
        elm(p12, 'text', '› As minhas compras', { link: 'purchase' }),
        elm(p12, 'text', '› Os meus pedidos de apoio', { link: 'request' }),
        elm(p12, 'text', 'Campanha válida de 1 a 7 de dezembro.', null),
        elm(p12, 'separator', 'ignorado', {}),
        elm(p12, 'text', 'Metade da largura', { width: '50%', size: '12', link: 'purchase:4711' }),
      ],
    },
    [p13]: {
      id: 13,
      name: 'monte-o-seu-pc',
      title: 'Guia: Monte o seu PC',
      color: '#1B2A41',
      elms: [
        elm(p13, 'banner', picture('banners/monte-o-seu-pc.png'), {}),
        elm(p13, 'title', 'Monte o seu PC peça a peça', {}),
        elm(p13, 'text', 'Processador, motherboard, memória, fonte e caixa: escolhemos por si as peças que funcionam bem juntas.', {}),
        elm(p13, 'html', '<ul><li>Compatibilidade garantida</li><li>Montagem gratuita na loja</li></ul>', {}),
        elm(p13, 'list', '', { horizontal: true, title: 'Monte o seu PC' }, '12'),
      ],
    },
    [p14]: {
      id: 14,
      name: 'black-week',
      title: 'Black Week',
      color: '#000000',
      elms: [
        elm(p14, 'banner', picture('popups/black-week.png'), { link: 'label:Black Week', width: '100%' }),
        elm(p14, 'title', 'Black Week', { size: '28' }),
        elm(p14, 'text', 'Os preços mais baixos do ano, até domingo.', { center: true }),
        elm(p14, 'list', '', { title: 'Black Week', link: 'label:Black Week' }, '23'),
      ],
    },
    '15': {
      id: 15,
      name: 'nvidia-destaque',
      title: 'Placas Gráficas NVIDIA em Destaque',
      color: '#FFFFFF',
      elms: [elm('15', 'title', 'GeForce RTX', {}), elm('15', 'list', '', {}, '21')],
    },
    '16': {
      id: 16,
      name: 'guia-switches',
      title: 'Teclados Mecânicos: Guia de Switches',
      elms: [elm('16', 'title', 'Lineares, tácteis ou clicky?', {}), elm('16', 'text', 'Os switches lineares são suaves; os tácteis dão um pequeno ressalto; os clicky fazem-se ouvir.', {})],
    },
  };
}

/**
 * Holds the pages for one image host at a time.
 */
let cachedPages: Record<string, Record<string, unknown>> | undefined;
let cachedHost = '';

/** A page by id, pictures on `imageHost`. */
export function pageById(id: string, imageHost: string): Record<string, unknown> | undefined {
  // The picture addresses contain the host, so a different host needs a rebuild. Callers that
  // alternate between two hosts rebuild all the pages on each switch.
  if (!cachedPages || cachedHost !== imageHost) {
    // Must come before pagesOf, which draws ids from the counter; without it a rebuild would
    // number the same elements differently.
    nextElm = 1;
    cachedPages = pagesOf(imageHost);
    cachedHost = imageHost;
  }
  // Hands out the cached object itself, so a change made by the caller would show in later answers
  // until the host changes. An unknown id gives undefined.
  return cachedPages[id];
}

/** Page wrappers: content above a category, manufacturer or label listing. */
export function wrapperById(id: string, imageHost: string): Record<string, unknown> {
  const picture = (name: string) => `${imageHost}/content/${name}`;
  // The keys have the same 'kind:value' form as the links on the pages. All three wrappers are
  // built on each call, so every call uses up six element ids, whether or not `id` matches.
  const wrappers: Record<string, Elm[]> = {
    'category:Componentes///Placas Gráficas': [
      elm('w1', 'banner', picture('banners/semana-gaming.png'), { link: 'page:12' }),
      elm('w1', 'text', 'Placas gráficas com até 30% de desconto na Semana Gaming.', { center: '1', size: '15' }),
    ],
    'manufacturer:Logitech': [elm('w2', 'title', 'Logitech G', { size: '20' }), elm('w2', 'text', 'Ratos, teclados e headsets para jogar sem fios.', {})],
    'label:Black Week': [elm('w3', 'banner', picture('popups/black-week.png'), { width: '60%' }), elm('w3', 'text', 'Preços Black Week até domingo.', { center: true })],
  };
  const elms = wrappers[id];
  // An id without a wrapper is an ordinary answer, with wrapped false and an empty list, where
  // pageById would return undefined.
  return elms ? { wrapped: true, elms } : { wrapped: false, elms: [] };
}

/**
 * Searches depth first and compares the full code, not the name, so equal names under different
 * parents stay apart.
 */
function findNode(nodes: CategoryNode[], code: string): CategoryNode | undefined {
  for (const node of nodes) {
    if (node.code === code) return node;
    const inner = findNode(node.list, code);
    // A branch without a match must not end the search; the loop goes on to the next sibling.
    if (inner) return inner;
  }
  return undefined;
}

/** A category with its subcategories, by its code. */
export function categoryByCode(code: string): CategoryNode | undefined {
  // The tree is built anew for each call, so the node and its `list` belong to the caller.
  return findNode(categoryTree(), code);
}

/** How many products a featured section lists. */
export const FEATURED_COUNT = 4;

/** A section of the live configuration with its products; featured lists only the first few. */
export function sectionById(id: string, featured: string | undefined, imageHost: string): Record<string, unknown> | undefined {
  // Only `sections` and `elm_map` are read from this reply, so the installed version passed in
  // makes no difference to the result.
  const live = liveReply('', imageHost);
  const sections = live.sections as Record<string, unknown>[];
  // Section ids are numbers in the configuration while `id` arrives as text, hence the String().
  const section = sections.find((s) => String(s.id) === id);
  if (!section) return undefined;
  const elmMap = live.elm_map as Record<string, Record<string, string>[]>;
  // The products named in elm_map come first; SECTION_ELEMENTS stands in for a section without an
  // entry there, and a section in neither gets an empty list.
  let elms = elmMap[id] ?? (SECTION_ELEMENTS[id] ?? []).map(element);
  // Only the text '1' shortens the list; '0' or undefined gives all products. Section 11 goes from
  // six to four, while section 21 keeps its three.
  if (featured === '1') elms = elms.slice(0, FEATURED_COUNT);
  return { ...section, elms };
}
