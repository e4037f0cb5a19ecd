// The sample catalogue of the search proxy: computer hardware as a Portuguese
// shop lists it, each product written out as the search index's hit.
// The products of anchors.ts keep their object id, SKU, name and manufacturer.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Values are any JSON, so nothing about a hit's shape is checked when it is read: code that needs
 * a field casts it, as skuOf and byId do. Json has no undefined, which is why an optional field
 * such as strike-price is added only when the product has it, instead of being set to undefined.
 */
export type Hit = { [key: string]: Json };

/** Online and store availability codes used by the sample data. */
export type Availability =
  | 'available'
  | 'few_units_left'
  | 'by_order'
  | 'in_transit'
  | 'out_of_stock'
  | 'coming_soon'
  | 'preorder';

/**
 * Colour for an availability code, used both for the online status and for each store. The Record
 * type makes a new Availability member a compile error until it has a colour here. The colour does
 * not tell whether a product can be bought: coming_soon and by_order are both warning, but of
 * these buildHit makes only by_order buyable.
 */
const COLOR_OF: Record<Availability, string> = {
  available: 'success',
  few_units_left: 'warning',
  by_order: 'warning',
  in_transit: 'warning',
  out_of_stock: 'danger',
  coming_soon: 'warning',
  preorder: 'warning',
};

/** Store availability shorthand: A in stock, F few units, E to order, T in transit, O out of stock, - not listed. */
const STORE_CODE: Record<string, Availability | undefined> = {
  A: 'available',
  F: 'few_units_left',
  E: 'by_order',
  T: 'in_transit',
  O: 'out_of_stock',
  '-': undefined,
};

/**
 * The position in this list is the position of the store's letter in ProductSpec.stores. For
 * 'AFOA' (p1001) lisboa is available, sintra_cascais has few units, porto is out of stock and gaia
 * is available. Reordering the names would move the stock of the products to other stores without
 * any error. The online status has no letter here; buildHit adds it apart.
 */
const STORE_ORDER = ['lisboa', 'sintra_cascais', 'porto', 'gaia'] as const;

/**
 * One badge on a product. buildHit writes it into the hit twice: as an object in labels, where ref
 * becomes frontEndReference, and as plain text in label_keys.
 */
interface LabelSpec {
  ref: string;
  key: string;
  /**
   * Also the text that goes into label_keys: for L.portes that is 'Portes Grátis', not the key
   * 'portes_gratis'.
   */
  name: string;
}

/**
 * Labels are picked from this table by property, so a mistyped one does not compile. The satisfies
 * clause checks each entry against LabelSpec yet keeps the exact property names, which a plain
 * Record annotation with string keys would lose. promo and sale share the ref 'danger', as
 * novidade and upgrade share 'primary', so a ref does not identify a label; the key does.
 */
const L = {
  promo: { ref: 'danger', key: 'promo', name: 'Promoção' },
  novidade: { ref: 'primary', key: 'novidade', name: 'Novidade' },
  portes: { ref: 'success', key: 'portes_gratis', name: 'Portes Grátis' },
  ultimas: { ref: 'warning', key: 'ultimas_unidades', name: 'Últimas Unidades' },
  maisVendido: { ref: 'secondary', key: 'mais_vendido', name: 'Mais Vendido' },
  gaming: { ref: 'info', key: 'gaming', name: 'Gaming' },
  recondicionado: { ref: 'light', key: 'recondicionado', name: 'Recondicionado' },
  exclusivo: { ref: 'dark', key: 'exclusivo_online', name: 'Exclusivo Online' },
  blackWeek: { ref: 'black-week', key: 'black_week', name: 'Black Week' },
  // Keys the app hides: its blacklist compares them in lower case.
  sale: { ref: 'danger', key: 'SALE', name: 'Sale' },
  upgrade: { ref: 'primary', key: 'Upgrade Your Purchase', name: 'Upgrade Your Purchase' },
} satisfies Record<string, LabelSpec>;

/**
 * A promotion of one product. Its text ends up in the attributes as an entry of oferta, and its
 * SKUs as JSON text in product_promotions; the same array index links the two.
 */
interface OfferSpec {
  /**
   * Null is kept as an entry, not dropped, so positions still match product_promotions. p1003 has
   * a text and a null, which gives an oferta of two entries, the second null, and a second
   * promotion whose product list is '[]'.
   */
  text: string | null;
  /** SKUs of the products given with it. */
  skus: string[];
}

/**
 * The short form in which a product is written down; buildHit turns it into the full hit. What is
 * left out gets a default there: online becomes 'available', stores 'AAAA', rating 0, and labels
 * and offers become empty lists. strike has no default, so the hit then lacks a strike-price.
 */
interface ProductSpec {
  /**
   * One letter and then digits: buildCatalogue cuts off the first character and uses the rest as
   * the numeric product id, so 'p1064' becomes 1064. Ids must be unique, because hitById finds
   * only the last hit with a given id.
   */
  id: string;
  /**
   * Offers refer to their gifts by this text, so it must be unique and match exactly. Slashes and
   * hash signs are allowed, as in 'RX7800XT/16G#PULSE'.
   */
  sku: string;
  /**
   * Also the source of the product's url, through slug, so changing a name changes the link.
   */
  name: string;
  maker: string;
  /** Three-level category path, levels joined by "///". */
  cat: string;
  /** Price in euro. */
  price: number;
  /** Recommended price in euro (written in cents in the hit). */
  strike?: number;
  /**
   * Independent of the stores: p1010 is out of stock online while its 'OOAO' still has it
   * available in Porto. This value alone decides availability_status and whether the hit is
   * buyable.
   */
  online?: Availability;
  /** Lisboa, Sintra/Cascais, Porto, Gaia (see STORE_CODE). */
  stores?: string;
  /**
   * The order is kept in both labels and label_keys.
   */
  labels?: LabelSpec[];
  /**
   * At most ten for a product, since the promotion ids built from the position leave room for ten
   * before they run into the next product's.
   */
  offers?: OfferSpec[];
  /**
   * Copied into the hit under attributes with their types kept, so cpu_cores stays the number 8
   * while potencia is the text '220W'. They are spread after manufacturer, so a key of that name
   * would replace the maker there. The order counts as well: defaultDescription uses the first
   * four.
   */
  attrs?: Record<string, string | number>;
  /**
   * Specification sheet: group title, then row title, then value. It is stored as JSON text in
   * specification_json, and products without groups have no such field.
   */
  groups?: Record<string, Record<string, string>>;
  /** HTML; generated from the attributes when left out, none when "". */
  desc?: string;
  /**
   * Left out for p1020 and p1087, which are still a preorder and coming soon; the hit then says 0.
   */
  rating?: number;
}

/**
 * The category constants spell each path once, because paths are compared as text: one different
 * accent would create a second category in CATEGORY_PATHS. This one yields three paths there:
 * 'Componentes', 'Componentes///Placas Gráficas' and the full text.
 */
const GPU_NV = 'Componentes///Placas Gráficas///NVIDIA GeForce';
const GPU_AMD = 'Componentes///Placas Gráficas///AMD Radeon';
const CPU_AMD = 'Componentes///Processadores///AMD Ryzen';
const CPU_INTEL = 'Componentes///Processadores///Intel Core';
const SSD_NVME = 'Componentes///Armazenamento///SSD M.2 NVMe';
const SSD_SATA = 'Componentes///Armazenamento///SSD SATA';
/**
 * Shares its first two levels with both SSD categories, so the three differ only in level2 of
 * all_category_names.
 */
const HDD = 'Componentes///Armazenamento///Discos Rígidos';
const DDR5 = 'Componentes///Memórias RAM///DDR5';
const DDR4 = 'Componentes///Memórias RAM///DDR4';
const MB_AM5 = 'Componentes///Motherboards///Socket AM5';
const MB_1700 = 'Componentes///Motherboards///Socket LGA1700';
const PSU_MOD = 'Componentes///Fontes de Alimentação///Modulares';
const PSU_SEMI = 'Componentes///Fontes de Alimentação///Semi-Modulares';
const CASE_ATX = 'Componentes///Caixas///Torre ATX';
const CASE_ITX = 'Componentes///Caixas///Mini-ITX';
const AIR = 'Componentes///Refrigeração///Coolers a Ar';
const AIO = 'Componentes///Refrigeração///Watercooling AIO';
const FANS = 'Componentes///Refrigeração///Ventoinhas';
const PASTE = 'Componentes///Refrigeração///Pasta Térmica';
/**
 * 'Gaming' also ends the path of MICE. The two stay apart because buildHit stores whole paths from
 * the root, not the last name alone.
 */
const MON_GAME = 'Periféricos///Monitores///Gaming';
const MON_OFFICE = 'Periféricos///Monitores///Escritório';
const MICE = 'Periféricos///Ratos///Gaming';
/**
 * Pads sit under the same second level as mice, 'Periféricos///Ratos', so code that goes by level1
 * gets both.
 */
const PADS = 'Periféricos///Ratos///Tapetes';
const KB_MECH = 'Periféricos///Teclados///Mecânicos';
const KB_MEMB = 'Periféricos///Teclados///Membrana';
const HEADSETS = 'Periféricos///Áudio///Headsets';
const ROUTERS = 'Redes///Routers///Wi-Fi 6';
const NICS = 'Redes///Placas de Rede///Wi-Fi PCIe';
const SWITCHES = 'Redes///Switches///Gigabit';

/** Gifts that promotions hand out; they are products of the catalogue too. */
const GIFT_PAD = 'RZ02-03330200-R3M1';
/**
 * Used both as the SKU of p1064 and in the offer of p1003, so the two cannot drift apart. idBySku
 * then gives the offer the IdProduct 1064.
 */
const GIFT_PASTE = 'ACTCP00080A';
const GIFT_FAN = 'CO-9050100-WW';

/**
 * The order of the rows matters, not only their content. A row's index decides whether its price
 * is written as text or as a number, which promotion ids its offers get, and where its categories
 * stand in CATEGORY_PATHS. A row put in the middle shifts these for the rows after it, so adding
 * at the end changes the least. The first sixteen rows repeat ANCHORS by hand and have to agree
 * with it.
 */
const PRODUCTS: ProductSpec[] = [
  // --- The shared anchors -------------------------------------------------
  {
    id: 'p1001',
    sku: 'GV-N4070SWF3OC-12GD',
    name: 'Placa Gráfica Gigabyte GeForce RTX 4070 SUPER Windforce OC 12GB GDDR6X',
    maker: 'Gigabyte',
    cat: GPU_NV,
    price: 649.9,
    strike: 699.9,
    stores: 'AFOA',
    labels: [L.promo, L.sale],
    offers: [{ text: 'Oferta de Tapete Razer Gigantus V2 Medium', skus: [GIFT_PAD] }],
    attrs: { chipset: 'GeForce RTX 4070 SUPER', memoriagpu: '12GB', mem_type: 'GDDR6X', interface: 'PCI-Express 4.0 x16', potencia: '220W' },
    groups: {
      'Processador Gráfico': { Chipset: 'NVIDIA GeForce RTX 4070 SUPER', 'Frequência Boost': '2565 MHz', 'CUDA Cores': '7168' },
      Memória: { Capacidade: '12 GB', Tipo: 'GDDR6X', Interface: '192-bit' },
      Ligações: { DisplayPort: '3x DisplayPort 1.4a', HDMI: '1x HDMI 2.1a' },
      Energia: { 'Consumo Típico': '220 W', 'Fonte Recomendada': '750 W', Conector: '1x 16 pinos' },
    },
    desc:
      '<p>A <b>Gigabyte GeForce RTX 4070 SUPER Windforce OC</b> traz a arquitetura NVIDIA Ada Lovelace com DLSS 3 e Ray Tracing de terceira geração.</p>' +
      '<ul><li><b>12GB GDDR6X</b> com interface de 192 bits</li><li>Sistema de refrigeração <b>Windforce</b> com três ventoinhas</li><li>Frequência boost de 2565 MHz</li></ul>' +
      '<p>Consulte a <a href="https://www.gigabyte.com/pt/Graphics-Card">página do fabricante</a> para mais detalhes.</p>',
    rating: 5,
  },
  {
    id: 'p1002',
    sku: 'TUF-RTX4080S-O16G',
    name: 'Placa Gráfica ASUS TUF Gaming GeForce RTX 4080 SUPER OC 16GB GDDR6X',
    maker: 'ASUS',
    cat: GPU_NV,
    price: 1199.9,
    strike: 1299.9,
    online: 'few_units_left',
    stores: 'FOOE',
    labels: [L.ultimas, L.gaming],
    attrs: { chipset: 'GeForce RTX 4080 SUPER', memoriagpu: '16GB', mem_type: 'GDDR6X', interface: 'PCI-Express 4.0 x16', potencia: '320W' },
    groups: {
      'Processador Gráfico': { Chipset: 'NVIDIA GeForce RTX 4080 SUPER', 'Frequência Boost (modo OC)': '2640 MHz', 'CUDA Cores': '10240' },
      Memória: { Capacidade: '16 GB', Tipo: 'GDDR6X', Interface: '256-bit' },
      Dimensões: { Comprimento: '348,2 mm', Largura: '150 mm', Espessura: '3,65 slots' },
    },
    desc:
      '<p>Construída para durar: componentes de <b>grau militar</b>, placa traseira em metal e três ventoinhas Axial-tech.</p>' +
      '<ol><li>DLSS 3 e Frame Generation</li><li>Modo OC até <b>2640 MHz</b></li><li>Dual BIOS</li></ol>',
    rating: 5,
  },
  {
    id: 'p1003',
    sku: 'RX7800XT/16G#PULSE',
    name: 'Placa Gráfica Sapphire Pulse Radeon RX 7800 XT 16GB GDDR6',
    maker: 'Sapphire',
    cat: GPU_AMD,
    price: 549.9,
    strike: 599.9,
    stores: 'AAEO',
    labels: [L.promo, L.portes],
    offers: [
      { text: 'Oferta de Pasta Térmica Arctic MX-6', skus: [GIFT_PASTE] },
      { text: null, skus: [] },
    ],
    attrs: { chipset: 'Radeon RX 7800 XT', memoriagpu: '16GB', mem_type: 'GDDR6', interface: 'PCI-Express 4.0 x16', potencia: '263W' },
    desc:
      '<p>Jogue a 1440p com a <b>Sapphire Pulse RX 7800 XT</b>, com 16GB de memória GDDR6 e AMD FidelityFX Super Resolution.</p>' +
      '<ul><li>60 unidades de computação RDNA 3</li><li>Dupla BIOS: <i>Performance</i> e <i>Silent</i></li></ul>',
    rating: 4,
  },
  {
    id: 'p1004',
    sku: '100-100000910WOF',
    name: 'Processador AMD Ryzen 7 7800X3D 8-Core 4.2GHz AM5',
    maker: 'AMD',
    cat: CPU_AMD,
    price: 389.9,
    stores: 'AAAF',
    labels: [L.maisVendido],
    attrs: { socket: 'AM5', cpu_cores: 8, cpu_threads: 16, frequencia: '4.2GHz', graficos_integrados: 'Sim', arquitectura: 'Zen 4' },
    groups: {
      Geral: { Socket: 'AM5', Núcleos: '8', Threads: '16', 'Frequência Base': '4,2 GHz', 'Frequência Máxima': '5,0 GHz' },
      Cache: { L2: '8 MB', L3: '96 MB (3D V-Cache)' },
      Energia: { TDP: '120 W' },
    },
    desc:
      '<p>O processador de referência para jogos: <b>AMD 3D V-Cache</b> com 96MB de cache L3.</p>' +
      '<ul><li>8 núcleos e 16 threads</li><li>Até <b>5,0 GHz</b></li><li>Cooler não incluído</li></ul>' +
      '<p>Compatível com motherboards <a href="https://www.amd.com/pt/products/processors/chipsets/am5.html">AM5</a>.</p>',
    rating: 5,
  },
  {
    id: 'p1005',
    sku: 'BX8071514600K',
    name: 'Processador Intel Core i5-14600K 14-Core 3.5GHz LGA1700',
    maker: 'Intel',
    cat: CPU_INTEL,
    price: 329.9,
    strike: 369.9,
    stores: 'AOAA',
    labels: [L.promo],
    attrs: { socket: 'LGA1700', cpu_cores: 14, cpu_threads: 20, frequencia: '3.5GHz', graficos_integrados: 'Intel UHD 770', geracao: '14ª Geração' },
    desc: '<p>14 núcleos (6 P-cores + 8 E-cores) e frequência turbo até <b>5,3 GHz</b>. Multiplicador desbloqueado para overclocking.</p>',
    rating: 4,
  },
  {
    id: 'p1006',
    sku: 'MZ-V9P2T0BW',
    name: 'SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0',
    maker: 'Samsung',
    cat: SSD_NVME,
    price: 179.9,
    strike: 219.9,
    stores: 'AAAA',
    labels: [L.promo, L.portes],
    attrs: { capacidade: '2TB', interface: 'PCIe 4.0 x4 NVMe', formato: 'M.2 2280', tipodisco: 'SSD' },
    desc:
      '<ul><li>Leitura sequencial até <b>7450 MB/s</b></li><li>Escrita sequencial até <b>6900 MB/s</b></li><li>Garantia de 5 anos</li></ul>',
    rating: 5,
  },
  {
    id: 'p1007',
    sku: 'CMK32GX5M2B6000C36',
    name: 'Memória RAM Corsair Vengeance 32GB (2x16GB) DDR5 6000MHz CL36',
    maker: 'Corsair',
    cat: DDR5,
    price: 114.9,
    stores: 'AAFA',
    attrs: { mem_type: 'DDR5', kitmem: '2x16GB', vel_mem: '6000MHz', cl_mem: 'CL36', capacidade: '32GB' },
    rating: 4,
  },
  {
    id: 'p1008',
    sku: 'B650-TOMAHAWK-WIFI',
    name: 'Motherboard MSI MAG B650 Tomahawk WiFi AM5 ATX',
    maker: 'MSI',
    cat: MB_AM5,
    price: 219.9,
    online: 'by_order',
    stores: 'EEEE',
    attrs: { socket: 'AM5', chipset: 'AMD B650', formato: 'ATX', mem_type: 'DDR5', semfios: 'Wi-Fi 6E' },
    desc: '<p>Motherboard ATX com <b>Wi-Fi 6E</b>, LAN 2.5G e três slots M.2. Entrega por encomenda em 5 a 7 dias úteis.</p>',
    rating: 4,
  },
  {
    id: 'p1009',
    sku: 'CP-9020260-EU',
    name: 'Fonte de Alimentação Corsair RM850e 850W 80 Plus Gold Modular',
    maker: 'Corsair',
    cat: PSU_MOD,
    price: 129.9,
    strike: 149.9,
    stores: 'AAOA',
    labels: [L.promo],
    attrs: { potencia: '850W', certificacao: '80 Plus Gold', modular: 'Totalmente Modular', formato: 'ATX' },
    rating: 5,
  },
  {
    id: 'p1010',
    sku: 'LH-O11DEXL-W',
    name: 'Caixa Lian Li O11 Dynamic EVO XL Branca E-ATX',
    maker: 'Lian Li',
    cat: CASE_ATX,
    price: 229.9,
    online: 'out_of_stock',
    stores: 'OOAO',
    attrs: { formato: 'E-ATX', color: 'Branco', caixalateral: 'Vidro Temperado', qttvent: 0 },
    desc: '<p>Caixa <b>E-ATX</b> de dupla câmara com painéis em vidro temperado e suporte para radiadores de 420 mm.</p>',
    rating: 4,
  },
  {
    id: 'p1011',
    sku: '27GR95QE-B',
    name: 'Monitor LG UltraGear 27" OLED QHD 240Hz 0.03ms',
    maker: 'LG',
    cat: MON_GAME,
    price: 899,
    strike: 999,
    stores: 'FAOA',
    labels: [L.novidade, L.gaming],
    attrs: { tamanhoecra: '27"', resolucao: '2560x1440', taxa_resposta: '0.03ms', mon_tipo_painel: 'OLED', frequencia: '240Hz', mon_curvo_plano: 'Plano' },
    desc:
      '<p>Painel <b>OLED</b> com tempo de resposta de 0,03 ms e 240 Hz.</p>' +
      '<ul><li>HDR10 e cobertura DCI-P3 de 98,5%</li><li>NVIDIA G-SYNC Compatible e AMD FreeSync Premium</li></ul>',
    rating: 5,
  },
  {
    id: 'p1012',
    sku: '910-006563',
    name: 'Rato Logitech G Pro X Superlight 2 Sem Fios Preto',
    maker: 'Logitech',
    cat: MICE,
    price: 169.9,
    stores: 'AAAA',
    labels: [L.maisVendido],
    attrs: { sensor: 'HERO 2', semfios: 'Lightspeed', weight: '60g', color: 'Preto' },
    desc: '<p>Apenas <b>60 g</b>, sensor HERO 2 de 32 000 DPI e até 95 horas de autonomia.</p>',
    rating: 5,
  },
  {
    id: 'p1013',
    sku: 'RZ03-04690100-R3P1',
    name: 'Teclado Mecânico Razer BlackWidow V4 75% Switch Orange PT',
    maker: 'Razer',
    cat: KB_MECH,
    price: 199.99,
    stores: 'AEAF',
    labels: [L.upgrade, L.novidade],
    attrs: { layout: 'PT', mecanico: 'Razer Orange (Tátil)', formato: '75%', color: 'Preto' },
    rating: 4,
  },
  {
    id: 'p1014',
    sku: 'NH-D15-CHBK',
    name: 'Cooler CPU Noctua NH-D15 chromax.black',
    maker: 'Noctua',
    cat: AIR,
    price: 119.9,
    stores: 'AAAE',
    attrs: { tipocooler: 'Ar', socket: 'AM5 / LGA1700', dimvent: '140mm', qttvent: 2 },
    desc: '<p>Dissipador de torre dupla com duas ventoinhas <b>NF-A15 PWM</b> em preto. Inclui pasta térmica NT-H1.</p>',
    rating: 5,
  },
  {
    id: 'p1015',
    sku: 'WDS400T2X0E',
    name: 'SSD WD_BLACK SN850X 4TB M.2 NVMe PCIe 4.0',
    maker: 'Western Digital',
    cat: SSD_NVME,
    price: 319.9,
    online: 'in_transit',
    stores: 'TEOT',
    attrs: { capacidade: '4TB', interface: 'PCIe 4.0 x4 NVMe', formato: 'M.2 2280', tipodisco: 'SSD' },
    rating: 5,
  },
  {
    id: 'p1016',
    sku: 'HX-HSCC-2-BK/WW',
    name: 'Headset HyperX Cloud II 7.1 Gaming Preto',
    maker: 'HyperX',
    cat: HEADSETS,
    price: 79.9,
    strike: 99.9,
    stores: 'AAAA',
    labels: [L.promo, L.blackWeek],
    attrs: { canaisaudio: '7.1 Virtual', ligacao_cabo_1: 'USB', ligacao_cabo_2: 'Jack 3,5 mm', color: 'Preto' },
    desc: '<p>Conforto de referência com almofadas em espuma viscoelástica e <b>som surround 7.1</b> virtual.</p>',
    rating: 4,
  },

  // --- Graphics cards ------------------------------------------------------
  { id: 'p1017', sku: 'ZT-D40600H-10M', name: 'Placa Gráfica Zotac Gaming GeForce RTX 4060 Twin Edge 8GB GDDR6', maker: 'Zotac', cat: GPU_NV, price: 309.9, stores: 'AAAA', labels: [L.maisVendido], attrs: { chipset: 'GeForce RTX 4060', memoriagpu: '8GB', mem_type: 'GDDR6', interface: 'PCI-Express 4.0 x8', potencia: '115W' }, rating: 4 },
  { id: 'p1018', sku: 'RTX4060TI-VENTUS2X-8G', name: 'Placa Gráfica MSI GeForce RTX 4060 Ti Ventus 2X Black OC 8GB GDDR6', maker: 'MSI', cat: GPU_NV, price: 419.9, strike: 449.9, stores: 'AFAO', labels: [L.promo], attrs: { chipset: 'GeForce RTX 4060 Ti', memoriagpu: '8GB', mem_type: 'GDDR6', interface: 'PCI-Express 4.0 x8', potencia: '160W' }, rating: 4 },
  { id: 'p1019', sku: 'ROG-STRIX-RTX4090-O24G', name: 'Placa Gráfica ASUS ROG Strix GeForce RTX 4090 OC 24GB GDDR6X', maker: 'ASUS', cat: GPU_NV, price: 2149.9, strike: 2399.9, online: 'by_order', stores: 'EEEE', labels: [L.exclusivo, L.gaming], attrs: { chipset: 'GeForce RTX 4090', memoriagpu: '24GB', mem_type: 'GDDR6X', interface: 'PCI-Express 4.0 x16', potencia: '450W' }, groups: { 'Processador Gráfico': { Chipset: 'NVIDIA GeForce RTX 4090', 'CUDA Cores': '16384' }, Memória: { Capacidade: '24 GB', Tipo: 'GDDR6X', Interface: '384-bit' } }, rating: 5 },
  { id: 'p1020', sku: 'GV-N5070GAMING-OC-12GD', name: 'Placa Gráfica Gigabyte GeForce RTX 5070 Gaming OC 12GB GDDR7', maker: 'Gigabyte', cat: GPU_NV, price: 689.9, online: 'preorder', stores: '----', labels: [L.novidade], attrs: { chipset: 'GeForce RTX 5070', memoriagpu: '12GB', mem_type: 'GDDR7', interface: 'PCI-Express 5.0 x16', potencia: '250W' }, desc: '<p><b>Pré-reserva:</b> envio a partir do dia de lançamento.</p>' },
  { id: 'p1021', sku: 'RX7600-8G-PULSE', name: 'Placa Gráfica Sapphire Pulse Radeon RX 7600 8GB GDDR6', maker: 'Sapphire', cat: GPU_AMD, price: 269.9, stores: 'AAAF', attrs: { chipset: 'Radeon RX 7600', memoriagpu: '8GB', mem_type: 'GDDR6', interface: 'PCI-Express 4.0 x8', potencia: '165W' }, rating: 4 },
  { id: 'p1022', sku: 'RX7900XTX-24G-HELLHOUND', name: 'Placa Gráfica PowerColor Hellhound Radeon RX 7900 XTX 24GB GDDR6', maker: 'PowerColor', cat: GPU_AMD, price: 949.9, strike: 1049.9, online: 'few_units_left', stores: 'FOOO', labels: [L.ultimas, L.promo], attrs: { chipset: 'Radeon RX 7900 XTX', memoriagpu: '24GB', mem_type: 'GDDR6', interface: 'PCI-Express 4.0 x16', potencia: '355W' }, rating: 5 },
  { id: 'p1023', sku: 'RX7700XT-12G-GAMING', name: 'Placa Gráfica MSI Radeon RX 7700 XT Gaming X Trio 12GB GDDR6', maker: 'MSI', cat: GPU_AMD, price: 459.9, online: 'out_of_stock', stores: 'OOOO', attrs: { chipset: 'Radeon RX 7700 XT', memoriagpu: '12GB', mem_type: 'GDDR6', interface: 'PCI-Express 4.0 x16', potencia: '245W' }, rating: 3 },

  // --- Processors ----------------------------------------------------------
  { id: 'p1024', sku: '100-100000593WOF', name: 'Processador AMD Ryzen 5 7600X 6-Core 4.7GHz AM5', maker: 'AMD', cat: CPU_AMD, price: 219.9, strike: 259.9, stores: 'AAAA', labels: [L.promo], attrs: { socket: 'AM5', cpu_cores: 6, cpu_threads: 12, frequencia: '4.7GHz', graficos_integrados: 'Radeon Graphics', arquitectura: 'Zen 4' }, rating: 4 },
  { id: 'p1025', sku: '100-100001277WOF', name: 'Processador AMD Ryzen 9 9950X 16-Core 4.3GHz AM5', maker: 'AMD', cat: CPU_AMD, price: 649.9, stores: 'AEEF', labels: [L.novidade], attrs: { socket: 'AM5', cpu_cores: 16, cpu_threads: 32, frequencia: '4.3GHz', graficos_integrados: 'Radeon Graphics', arquitectura: 'Zen 5' }, groups: { Geral: { Socket: 'AM5', Núcleos: '16', Threads: '32' }, Cache: { L2: '16 MB', L3: '64 MB' }, Energia: { TDP: '170 W' } }, rating: 5 },
  { id: 'p1026', sku: '100-100000065BOX', name: 'Processador AMD Ryzen 5 5600 6-Core 3.5GHz AM4 com Cooler', maker: 'AMD', cat: CPU_AMD, price: 99.9, stores: 'AAAA', labels: [L.maisVendido, L.portes], attrs: { socket: 'AM4', cpu_cores: 6, cpu_threads: 12, frequencia: '3.5GHz', graficos_integrados: 'Não', arquitectura: 'Zen 3' }, rating: 5 },
  { id: 'p1027', sku: 'BX8071514900K', name: 'Processador Intel Core i9-14900K 24-Core 3.2GHz LGA1700', maker: 'Intel', cat: CPU_INTEL, price: 579.9, strike: 649.9, online: 'few_units_left', stores: 'FOAO', labels: [L.promo, L.ultimas], attrs: { socket: 'LGA1700', cpu_cores: 24, cpu_threads: 32, frequencia: '3.2GHz', graficos_integrados: 'Intel UHD 770', geracao: '14ª Geração' }, rating: 4 },
  { id: 'p1028', sku: 'BX8071512400F', name: 'Processador Intel Core i5-12400F 6-Core 2.5GHz LGA1700', maker: 'Intel', cat: CPU_INTEL, price: 119.9, stores: 'AAAA', attrs: { socket: 'LGA1700', cpu_cores: 6, cpu_threads: 12, frequencia: '2.5GHz', graficos_integrados: 'Não', geracao: '12ª Geração' }, rating: 4 },
  { id: 'p1029', sku: 'BX8071514700F', name: 'Processador Intel Core i7-14700F 20-Core 2.1GHz LGA1700', maker: 'Intel', cat: CPU_INTEL, price: 399.9, online: 'by_order', stores: 'EEOE', attrs: { socket: 'LGA1700', cpu_cores: 20, cpu_threads: 28, frequencia: '2.1GHz', graficos_integrados: 'Não', geracao: '14ª Geração' }, rating: 4 },

  // --- Storage --------------------------------------------------------------
  { id: 'p1030', sku: 'MZ-V9P1T0BW', name: 'SSD Samsung 990 PRO 1TB M.2 NVMe PCIe 4.0', maker: 'Samsung', cat: SSD_NVME, price: 109.9, strike: 129.9, stores: 'AAAA', labels: [L.promo], attrs: { capacidade: '1TB', interface: 'PCIe 4.0 x4 NVMe', formato: 'M.2 2280', tipodisco: 'SSD' }, rating: 5 },
  { id: 'p1031', sku: 'SNV3S/2000G', name: 'SSD Kingston NV3 2TB M.2 NVMe PCIe 4.0', maker: 'Kingston', cat: SSD_NVME, price: 119.9, stores: 'AFAA', labels: [L.maisVendido], attrs: { capacidade: '2TB', interface: 'PCIe 4.0 x4 NVMe', formato: 'M.2 2280', tipodisco: 'SSD' }, rating: 4 },
  { id: 'p1032', sku: 'CT1000P3PSSD8', name: 'SSD Crucial P3 Plus 1TB M.2 NVMe PCIe 4.0', maker: 'Crucial', cat: SSD_NVME, price: 64.9, stores: 'AAAA', attrs: { capacidade: '1TB', interface: 'PCIe 4.0 x4 NVMe', formato: 'M.2 2280', tipodisco: 'SSD' }, rating: 4 },
  { id: 'p1033', sku: 'MZ-77E1T0B/EU', name: 'SSD Samsung 870 EVO 1TB 2.5" SATA III', maker: 'Samsung', cat: SSD_SATA, price: 89.9, stores: 'AAAO', attrs: { capacidade: '1TB', interface: 'SATA III', formato: '2.5"', tipodisco: 'SSD' }, rating: 5 },
  { id: 'p1034', sku: 'SA400S37/480G', name: 'SSD Kingston A400 480GB 2.5" SATA III', maker: 'Kingston', cat: SSD_SATA, price: 32.9, stores: 'AAAA', labels: [L.portes], attrs: { capacidade: '480GB', interface: 'SATA III', formato: '2.5"', tipodisco: 'SSD' }, rating: 4 },
  { id: 'p1035', sku: 'ST4000DM004', name: 'Disco Rígido Seagate BarraCuda 4TB 3.5" SATA 5400rpm', maker: 'Seagate', cat: HDD, price: 94.9, stores: 'AEAA', attrs: { capacidade: '4TB', interface: 'SATA III', formato: '3.5"', tipodisco: 'HDD', rotacao: '5400rpm' }, rating: 4 },
  { id: 'p1036', sku: 'WD40EFPX', name: 'Disco Rígido WD Red Plus 4TB 3.5" SATA NAS', maker: 'Western Digital', cat: HDD, price: 119.9, online: 'by_order', stores: 'EEEE', attrs: { capacidade: '4TB', interface: 'SATA III', formato: '3.5"', tipodisco: 'HDD', rotacao: '5400rpm' }, rating: 4 },

  // --- Memory -------------------------------------------------------------
  { id: 'p1037', sku: 'KF560C36BBEK2-32', name: 'Memória RAM Kingston FURY Beast 32GB (2x16GB) DDR5 6000MHz CL36', maker: 'Kingston', cat: DDR5, price: 109.9, stores: 'AAAA', labels: [L.maisVendido], attrs: { mem_type: 'DDR5', kitmem: '2x16GB', vel_mem: '6000MHz', cl_mem: 'CL36', capacidade: '32GB' }, rating: 5 },
  { id: 'p1038', sku: 'F5-6000J3038F16GX2-TZ5RK', name: 'Memória RAM G.Skill Trident Z5 RGB 32GB (2x16GB) DDR5 6000MHz CL30', maker: 'G.Skill', cat: DDR5, price: 139.9, strike: 159.9, stores: 'AOFA', labels: [L.promo], attrs: { mem_type: 'DDR5', kitmem: '2x16GB', vel_mem: '6000MHz', cl_mem: 'CL30', capacidade: '32GB', led_color: 'RGB' }, rating: 5 },
  { id: 'p1039', sku: 'CMK64GX5M2B5600C40', name: 'Memória RAM Corsair Vengeance 64GB (2x32GB) DDR5 5600MHz CL40', maker: 'Corsair', cat: DDR5, price: 199.9, online: 'in_transit', stores: 'TTEO', attrs: { mem_type: 'DDR5', kitmem: '2x32GB', vel_mem: '5600MHz', cl_mem: 'CL40', capacidade: '64GB' }, rating: 4 },
  { id: 'p1040', sku: 'CMK16GX4M2E3200C16', name: 'Memória RAM Corsair Vengeance LPX 16GB (2x8GB) DDR4 3200MHz CL16', maker: 'Corsair', cat: DDR4, price: 42.9, stores: 'AAAA', attrs: { mem_type: 'DDR4', kitmem: '2x8GB', vel_mem: '3200MHz', cl_mem: 'CL16', capacidade: '16GB' }, rating: 5 },
  { id: 'p1041', sku: 'KF436C16BB1K2/32', name: 'Memória RAM Kingston FURY Beast 32GB (2x16GB) DDR4 3600MHz CL16', maker: 'Kingston', cat: DDR4, price: 74.9, stores: 'AAFF', attrs: { mem_type: 'DDR4', kitmem: '2x16GB', vel_mem: '3600MHz', cl_mem: 'CL16', capacidade: '32GB' }, rating: 4 },

  // --- Motherboards ---------------------------------------------------------
  { id: 'p1042', sku: 'B650-AORUS-ELITE-AX', name: 'Motherboard Gigabyte B650 AORUS Elite AX AM5 ATX', maker: 'Gigabyte', cat: MB_AM5, price: 209.9, strike: 239.9, stores: 'AAOA', labels: [L.promo], attrs: { socket: 'AM5', chipset: 'AMD B650', formato: 'ATX', mem_type: 'DDR5', semfios: 'Wi-Fi 6E' }, rating: 4 },
  { id: 'p1043', sku: 'ROG-STRIX-X670E-E', name: 'Motherboard ASUS ROG Strix X670E-E Gaming WiFi AM5 ATX', maker: 'ASUS', cat: MB_AM5, price: 469.9, online: 'by_order', stores: 'EOEE', labels: [L.gaming], attrs: { socket: 'AM5', chipset: 'AMD X670E', formato: 'ATX', mem_type: 'DDR5', semfios: 'Wi-Fi 6E' }, rating: 5 },
  { id: 'p1044', sku: 'B760M-A-WIFI-D4', name: 'Motherboard ASUS Prime B760M-A WiFi D4 LGA1700 mATX', maker: 'ASUS', cat: MB_1700, price: 139.9, stores: 'AAAA', attrs: { socket: 'LGA1700', chipset: 'Intel B760', formato: 'Micro-ATX', mem_type: 'DDR4', semfios: 'Wi-Fi 6' }, rating: 4 },
  { id: 'p1045', sku: 'Z790-TOMAHAWK-WIFI', name: 'Motherboard MSI MAG Z790 Tomahawk WiFi LGA1700 ATX', maker: 'MSI', cat: MB_1700, price: 279.9, strike: 309.9, stores: 'FAAE', labels: [L.promo], attrs: { socket: 'LGA1700', chipset: 'Intel Z790', formato: 'ATX', mem_type: 'DDR5', semfios: 'Wi-Fi 6E' }, rating: 4 },
  { id: 'p1046', sku: 'B760I-AORUS-PRO-DDR4', name: 'Motherboard Gigabyte B760I AORUS Pro DDR4 LGA1700 Mini-ITX', maker: 'Gigabyte', cat: MB_1700, price: 189.9, online: 'out_of_stock', stores: 'OOOA', attrs: { socket: 'LGA1700', chipset: 'Intel B760', formato: 'Mini-ITX', mem_type: 'DDR4', semfios: 'Wi-Fi 6E' }, rating: 4 },

  // --- Power supplies -------------------------------------------------------
  { id: 'p1047', sku: 'BN330', name: 'Fonte de Alimentação be quiet! Pure Power 12 M 750W 80 Plus Gold Modular', maker: 'be quiet!', cat: PSU_MOD, price: 109.9, stores: 'AAAA', labels: [L.portes], attrs: { potencia: '750W', certificacao: '80 Plus Gold', modular: 'Totalmente Modular', formato: 'ATX' }, rating: 5 },
  { id: 'p1048', sku: 'FOCUS-GX-1000-ATX3', name: 'Fonte de Alimentação Seasonic Focus GX-1000 ATX 3.0 1000W 80 Plus Gold Modular', maker: 'Seasonic', cat: PSU_MOD, price: 189.9, strike: 209.9, online: 'few_units_left', stores: 'FEOA', labels: [L.ultimas], attrs: { potencia: '1000W', certificacao: '80 Plus Gold', modular: 'Totalmente Modular', formato: 'ATX' }, rating: 5 },
  { id: 'p1049', sku: 'MPE-6501-ACABW-EU', name: 'Fonte de Alimentação Cooler Master MWE 650 Bronze V2 650W Semi-Modular', maker: 'Cooler Master', cat: PSU_SEMI, price: 64.9, stores: 'AAAA', attrs: { potencia: '650W', certificacao: '80 Plus Bronze', modular: 'Semi-Modular', formato: 'ATX' }, rating: 3 },
  { id: 'p1050', sku: 'CP-9020200-EU', name: 'Fonte de Alimentação Corsair CX650M 650W 80 Plus Bronze Semi-Modular', maker: 'Corsair', cat: PSU_SEMI, price: 74.9, stores: 'AAEO', attrs: { potencia: '650W', certificacao: '80 Plus Bronze', modular: 'Semi-Modular', formato: 'ATX' }, rating: 4 },

  // --- Cases ------------------------------------------------------------------
  { id: 'p1051', sku: 'FD-C-NOR1C-02', name: 'Caixa Fractal Design North Charcoal Black Vidro Temperado ATX', maker: 'Fractal Design', cat: CASE_ATX, price: 149.9, stores: 'AAFA', labels: [L.novidade], attrs: { formato: 'ATX', color: 'Preto', caixalateral: 'Vidro Temperado', qttvent: 2 }, desc: '<p>Frente em <b>madeira de nogueira</b> com malha em aço e duas ventoinhas Aspect de 140 mm incluídas.</p>', rating: 5 },
  { id: 'p1052', sku: 'CC-H61FB-01', name: 'Caixa NZXT H6 Flow Preta Vidro Temperado ATX', maker: 'NZXT', cat: CASE_ATX, price: 109.9, strike: 119.9, stores: 'AOAA', labels: [L.promo], attrs: { formato: 'ATX', color: 'Preto', caixalateral: 'Vidro Temperado', qttvent: 3 }, rating: 4 },
  { id: 'p1053', sku: 'CC-9011200-WW', name: 'Caixa Corsair 4000D Airflow Branca Vidro Temperado ATX', maker: 'Corsair', cat: CASE_ATX, price: 94.9, stores: 'AAAA', labels: [L.maisVendido], attrs: { formato: 'ATX', color: 'Branco', caixalateral: 'Vidro Temperado', qttvent: 2 }, rating: 5 },
  { id: 'p1054', sku: 'LH-A4-H2O-X4', name: 'Caixa Lian Li A4-H2O Mini-ITX Titânio', maker: 'Lian Li', cat: CASE_ITX, price: 154.9, online: 'by_order', stores: 'EEEE', attrs: { formato: 'Mini-ITX', color: 'Titânio', caixalateral: 'Malha', qttvent: 0 }, rating: 4 },
  { id: 'p1055', sku: 'FD-C-TER1N-01', name: 'Caixa Fractal Design Terra Jade Mini-ITX', maker: 'Fractal Design', cat: CASE_ITX, price: 189.9, online: 'out_of_stock', stores: 'O-OO', attrs: { formato: 'Mini-ITX', color: 'Verde', caixalateral: 'Malha', qttvent: 0 }, rating: 4 },

  // --- Cooling ------------------------------------------------------------------
  { id: 'p1056', sku: 'AK620-DIGITAL-BK', name: 'Cooler CPU DeepCool AK620 Digital Preto', maker: 'DeepCool', cat: AIR, price: 74.9, stores: 'AAAA', attrs: { tipocooler: 'Ar', socket: 'AM5 / LGA1700', dimvent: '120mm', qttvent: 2 }, rating: 4 },
  { id: 'p1057', sku: 'BK032', name: 'Cooler CPU be quiet! Dark Rock Pro 5', maker: 'be quiet!', cat: AIR, price: 99.9, strike: 109.9, stores: 'AFAE', labels: [L.promo], attrs: { tipocooler: 'Ar', socket: 'AM5 / LGA1700', dimvent: '135mm', qttvent: 2 }, rating: 5 },
  { id: 'p1058', sku: 'ACFRE00144A', name: 'Watercooler AIO Arctic Liquid Freezer III 360 A-RGB Preto', maker: 'Arctic', cat: AIO, price: 109.9, stores: 'AAAF', labels: [L.maisVendido], attrs: { tipocooler: 'Líquido AIO', socket: 'AM5 / LGA1700', dimvent: '120mm', qttvent: 3, tipo_bomba: 'Integrada no bloco' }, desc: '<p>Radiador de <b>360 mm</b> com ventoinhas P12 PWM PST A-RGB e ventoinha VRM integrada.</p>', rating: 5 },
  { id: 'p1059', sku: 'RL-KR360-B1', name: 'Watercooler AIO NZXT Kraken 360 RGB Preto', maker: 'NZXT', cat: AIO, price: 199.9, online: 'few_units_left', stores: 'FOOE', attrs: { tipocooler: 'Líquido AIO', socket: 'AM5 / LGA1700', dimvent: '120mm', qttvent: 3, tipo_bomba: 'Integrada no bloco' }, rating: 4 },
  { id: 'p1060', sku: 'CW-9060068-WW', name: 'Watercooler AIO Corsair iCUE H150i Elite LCD XT 360mm', maker: 'Corsair', cat: AIO, price: 249.9, strike: 289.9, online: 'by_order', stores: 'EEEO', labels: [L.promo], attrs: { tipocooler: 'Líquido AIO', socket: 'AM5 / LGA1700', dimvent: '120mm', qttvent: 3, tipo_bomba: 'Integrada no bloco' }, rating: 4 },
  { id: 'p1061', sku: GIFT_FAN, name: 'Ventoinha Corsair iCUE AF120 RGB Elite 120mm Preta', maker: 'Corsair', cat: FANS, price: 24.9, stores: 'AAAA', attrs: { dimvent: '120mm', rotacao: '400-2100 RPM', led_color: 'RGB', color: 'Preto' }, rating: 4 },
  { id: 'p1062', sku: 'NF-A12X25-PWM', name: 'Ventoinha Noctua NF-A12x25 PWM 120mm', maker: 'Noctua', cat: FANS, price: 32.9, stores: 'AAFA', attrs: { dimvent: '120mm', rotacao: '450-2000 RPM', color: 'Castanho' }, rating: 5 },
  { id: 'p1063', sku: 'ACFAN00119A', name: 'Pack 5 Ventoinhas Arctic P12 PWM PST 120mm Preto', maker: 'Arctic', cat: FANS, price: 29.9, stores: 'AAAA', labels: [L.portes], attrs: { dimvent: '120mm', rotacao: '200-1800 RPM', qttvent: 5, color: 'Preto' }, rating: 5 },
  { id: 'p1064', sku: GIFT_PASTE, name: 'Pasta Térmica Arctic MX-6 4g', maker: 'Arctic', cat: PASTE, price: 7.9, stores: 'AAAA', attrs: { capacidade: '4g' }, desc: '', rating: 5 },
  { id: 'p1065', sku: 'NT-H2-3.5G', name: 'Pasta Térmica Noctua NT-H2 3.5g', maker: 'Noctua', cat: PASTE, price: 12.9, stores: 'AFAA', attrs: { capacidade: '3.5g' }, rating: 5 },

  // --- Monitors -------------------------------------------------------------------
  { id: 'p1066', sku: '24G2SPU/BK', name: 'Monitor AOC Gaming 24G2SPU 23.8" IPS FHD 165Hz 1ms', maker: 'AOC', cat: MON_GAME, price: 139.9, strike: 159.9, stores: 'AAAA', labels: [L.promo, L.maisVendido], attrs: { tamanhoecra: '23.8"', resolucao: '1920x1080', taxa_resposta: '1ms', mon_tipo_painel: 'IPS', frequencia: '165Hz', mon_curvo_plano: 'Plano' }, rating: 4 },
  { id: 'p1067', sku: 'MAG-274QRF-QD-E2', name: 'Monitor MSI MAG 274QRF QD E2 27" Rapid IPS QHD 180Hz', maker: 'MSI', cat: MON_GAME, price: 279.9, stores: 'AFAO', labels: [L.gaming], attrs: { tamanhoecra: '27"', resolucao: '2560x1440', taxa_resposta: '1ms', mon_tipo_painel: 'IPS', frequencia: '180Hz', mon_curvo_plano: 'Plano' }, rating: 4 },
  { id: 'p1068', sku: 'LS49CG954EUXEN', name: 'Monitor Samsung Odyssey G9 49" VA DQHD 240Hz Curvo', maker: 'Samsung', cat: MON_GAME, price: 1049.9, strike: 1299.9, online: 'by_order', stores: 'EOEE', labels: [L.promo, L.exclusivo], attrs: { tamanhoecra: '49"', resolucao: '5120x1440', taxa_resposta: '1ms', mon_tipo_painel: 'VA', frequencia: '240Hz', mon_curvo_plano: 'Curvo', mon_aspect_ratio: '32:9' }, groups: { Ecrã: { Tamanho: '49"', Resolução: '5120 x 1440', Curvatura: '1000R', Painel: 'VA' }, Ligações: { DisplayPort: '1x DisplayPort 1.4', HDMI: '2x HDMI 2.1', USB: '2x USB 3.0' } }, rating: 5 },
  { id: 'p1069', sku: 'P2723DE', name: 'Monitor Dell P2723DE 27" IPS QHD USB-C', maker: 'Dell', cat: MON_OFFICE, price: 319.9, stores: 'AAEA', attrs: { tamanhoecra: '27"', resolucao: '2560x1440', taxa_resposta: '5ms', mon_tipo_painel: 'IPS', frequencia: '60Hz', mon_curvo_plano: 'Plano', vesa: '100x100' }, rating: 4 },
  { id: 'p1070', sku: '24MR400-B', name: 'Monitor LG 24MR400-B 23.8" IPS FHD 100Hz', maker: 'LG', cat: MON_OFFICE, price: 89.9, stores: 'AAAA', labels: [L.portes], attrs: { tamanhoecra: '23.8"', resolucao: '1920x1080', taxa_resposta: '5ms', mon_tipo_painel: 'IPS', frequencia: '100Hz', mon_curvo_plano: 'Plano', vesa: '100x100' }, rating: 4 },

  // --- Mice and pads ------------------------------------------------------------------
  { id: 'p1071', sku: 'RZ01-04630100-R3G1', name: 'Rato Razer DeathAdder V3 Pro Sem Fios Preto', maker: 'Razer', cat: MICE, price: 149.9, strike: 169.9, stores: 'AOAF', labels: [L.promo], offers: [{ text: 'Oferta de Tapete Razer Gigantus V2 Medium', skus: [GIFT_PAD] }], attrs: { sensor: 'Focus Pro 30K', semfios: 'HyperSpeed', weight: '63g', color: 'Preto' }, rating: 5 },
  { id: 'p1072', sku: '910-005940', name: 'Rato Logitech G502 X Plus Sem Fios RGB Preto', maker: 'Logitech', cat: MICE, price: 159.9, stores: 'AAAE', attrs: { sensor: 'HERO 25K', semfios: 'Lightspeed', weight: '106g', color: 'Preto' }, rating: 4 },
  { id: 'p1073', sku: '62445', name: 'Rato SteelSeries Rival 3 Preto', maker: 'SteelSeries', cat: MICE, price: 29.9, stores: 'AAAA', labels: [L.maisVendido], attrs: { sensor: 'TrueMove Core', semfios: 'Não', weight: '77g', color: 'Preto' }, rating: 4 },
  { id: 'p1074', sku: GIFT_PAD, name: 'Tapete de Rato Razer Gigantus V2 Medium', maker: 'Razer', cat: PADS, price: 14.9, stores: 'AAAA', attrs: { tamanho: '360 x 275 mm', espessura: '3 mm', superficie: 'Tecido', materialbase: 'Borracha' }, rating: 5 },
  { id: 'p1075', sku: '63824', name: 'Tapete de Rato SteelSeries QcK Heavy XXL', maker: 'SteelSeries', cat: PADS, price: 39.9, online: 'few_units_left', stores: 'FOFO', attrs: { tamanho: '900 x 400 mm', espessura: '6 mm', superficie: 'Tecido', materialbase: 'Borracha' }, rating: 5 },

  // --- Keyboards ----------------------------------------------------------------------
  { id: 'p1076', sku: 'CH-9109014-PT', name: 'Teclado Mecânico Corsair K70 RGB PRO Cherry MX Red PT', maker: 'Corsair', cat: KB_MECH, price: 169.9, strike: 189.9, stores: 'AAFA', labels: [L.promo], attrs: { layout: 'PT', mecanico: 'Cherry MX Red (Linear)', formato: '100%', color: 'Preto', led_color: 'RGB' }, rating: 4 },
  { id: 'p1077', sku: '920-010593', name: 'Teclado Mecânico Logitech G Pro X TKL Lightspeed GX Brown PT', maker: 'Logitech', cat: KB_MECH, price: 229.9, online: 'by_order', stores: 'EEEE', attrs: { layout: 'PT', mecanico: 'GX Brown (Tátil)', formato: 'TKL', color: 'Preto', semfios: 'Lightspeed' }, rating: 4 },
  { id: 'p1078', sku: '64869', name: 'Teclado Mecânico SteelSeries Apex Pro TKL 2023 PT', maker: 'SteelSeries', cat: KB_MECH, price: 219.9, online: 'out_of_stock', stores: 'OOOO', labels: [L.recondicionado], attrs: { layout: 'PT', mecanico: 'OmniPoint 2.0 (Magnético)', formato: 'TKL', color: 'Preto' }, rating: 5 },
  { id: 'p1079', sku: '920-008352', name: 'Teclado Logitech K120 USB PT', maker: 'Logitech', cat: KB_MEMB, price: 12.9, stores: 'AAAA', labels: [L.portes], attrs: { layout: 'PT', formato: '100%', color: 'Preto' }, rating: 4 },
  { id: 'p1080', sku: 'RZ03-03390700-R3P1', name: 'Teclado Razer Cynosa V2 RGB PT', maker: 'Razer', cat: KB_MEMB, price: 54.9, stores: 'AFAA', attrs: { layout: 'PT', formato: '100%', color: 'Preto', led_color: 'RGB' }, rating: 3 },

  // --- Audio ---------------------------------------------------------------------------
  { id: 'p1081', sku: '61505', name: 'Headset SteelSeries Arctis Nova 7 Sem Fios Preto', maker: 'SteelSeries', cat: HEADSETS, price: 179.9, strike: 199.9, stores: 'AAOA', labels: [L.promo], attrs: { canaisaudio: '7.1 Virtual', semfios: '2.4GHz + Bluetooth', color: 'Preto' }, rating: 5 },
  { id: 'p1082', sku: 'CA-9011235-EU', name: 'Headset Corsair HS80 RGB Wireless Preto', maker: 'Corsair', cat: HEADSETS, price: 129.9, online: 'in_transit', stores: 'TETE', attrs: { canaisaudio: 'Dolby Atmos', semfios: 'Slipstream', color: 'Preto' }, rating: 4 },
  { id: 'p1083', sku: '981-000818', name: 'Headset Logitech G435 Lightspeed Sem Fios Azul', maker: 'Logitech', cat: HEADSETS, price: 69.9, stores: 'AAAA', attrs: { canaisaudio: 'Stereo', semfios: 'Lightspeed + Bluetooth', color: 'Azul' }, rating: 4 },

  // --- Networking ----------------------------------------------------------------------
  { id: 'p1084', sku: 'ARCHER-AX55', name: 'Router TP-Link Archer AX55 Wi-Fi 6 AX3000 Dual Band', maker: 'TP-Link', cat: ROUTERS, price: 79.9, stores: 'AAAA', labels: [L.maisVendido], attrs: { normawireless: 'Wi-Fi 6 (802.11ax)', numportas: 4, velredecabo: '1 Gbps', tipo_rede: 'Dual Band' }, rating: 4 },
  { id: 'p1085', sku: 'RT-AX58U-V2', name: 'Router ASUS RT-AX58U V2 Wi-Fi 6 AX3000 AiMesh', maker: 'ASUS', cat: ROUTERS, price: 119.9, strike: 139.9, stores: 'AEFA', labels: [L.promo], attrs: { normawireless: 'Wi-Fi 6 (802.11ax)', numportas: 4, velredecabo: '1 Gbps', tipo_rede: 'Dual Band' }, rating: 4 },
  { id: 'p1086', sku: 'ARCHER-TXE75E', name: 'Placa de Rede TP-Link Archer TXE75E Wi-Fi 6E PCIe Bluetooth 5.3', maker: 'TP-Link', cat: NICS, price: 49.9, stores: 'AAOA', attrs: { normawireless: 'Wi-Fi 6E (802.11ax)', interface: 'PCIe x1', tipo_rede: 'Tri Band' }, rating: 4 },
  { id: 'p1087', sku: 'PCE-AXE59BT', name: 'Placa de Rede ASUS PCE-AXE59BT Wi-Fi 6E PCIe', maker: 'ASUS', cat: NICS, price: 59.9, online: 'coming_soon', stores: '----', labels: [L.novidade], attrs: { normawireless: 'Wi-Fi 6E (802.11ax)', interface: 'PCIe x1', tipo_rede: 'Tri Band' }, desc: '<p><b>Brevemente</b> disponível. Ative o aviso de stock para ser o primeiro a saber.</p>' },
  { id: 'p1088', sku: 'TL-SG108', name: 'Switch TP-Link TL-SG108 8 Portas Gigabit', maker: 'TP-Link', cat: SWITCHES, price: 19.9, stores: 'AAAA', labels: [L.portes], attrs: { numportas: 8, velredecabo: '1 Gbps', material: 'Metal' }, rating: 5 },
  { id: 'p1089', sku: 'GS305E-100PES', name: 'Switch Netgear GS305E 5 Portas Gigabit Gerível', maker: 'Netgear', cat: SWITCHES, price: 24.9, stores: 'AFAE', attrs: { numportas: 5, velredecabo: '1 Gbps', material: 'Metal' }, rating: 4 },
  { id: 'p1090', sku: 'SG2008P', name: 'Switch TP-Link Omada SG2008P 8 Portas Gigabit PoE+', maker: 'TP-Link', cat: SWITCHES, price: 99.9, online: 'by_order', stores: 'EEEE', attrs: { numportas: 8, velredecabo: '1 Gbps', material: 'Metal' }, rating: 4 },
];

/** Attribute keys the search proxy counts as facets, under "attributes.". */
export const FACET_ATTRIBUTES = [
  'manufacturer',
  'chipset',
  'memoriagpu',
  'socket',
  'cpu_cores',
  'mem_type',
  'vel_mem',
  'capacidade',
  'tipodisco',
  'formato',
  'potencia',
  'certificacao',
  'modular',
  'tipocooler',
  'tamanhoecra',
  'resolucao',
  'mon_tipo_painel',
  'frequencia',
  'sensor',
  'semfios',
  'layout',
  'color',
  'normawireless',
] as const;

/**
 * Makes the last part of a product's url. 'Memória RAM Corsair Vengeance 32GB (2x16GB) DDR5
 * 6000MHz CL36' becomes 'memoria-ram-corsair-vengeance-32gb-2x16gb-ddr5-6000mhz-cl36'. Text
 * without any Latin letter or digit gives an empty result, and nothing here keeps two names from
 * giving the same slug.
 */
export function slug(text: string): string {
  // The steps depend on their order. NFD splits 'á' into 'a' and a combining accent, and the next
  // step drops the accent; without them 'Gráfica' would turn into 'gr-fica'. Lower case comes
  // before the second replacement, because that one keeps only a-z and 0-9 and would treat
  // capitals as separators. It makes one dash of a whole run, so cutting a single dash at each end
  // is enough: 'PoE+' becomes 'poe-' and then 'poe'.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** "1 234,50 €" as the shop's web site writes it. */
function siteFormat(amount: number): string {
  // toFixed gives two decimals whatever the price, so the split yields both parts: 1199.9 becomes
  // '1199.90' and then '1199' and '90', and 899 becomes '899' and '00'.
  const [int, dec] = amount.toFixed(2).split('.');
  // Puts a no-break space at each spot followed by a multiple of three digits up to the end, so
  // '1199' becomes '1 199'. The \B keeps a space from being put before the first digit of a number
  // such as '649'. The result for 1199.9 is '1 199,90 €', where both gaps are no-break spaces, so
  // comparing it with text typed with ordinary spaces fails.
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')},${dec}\u00a0€`;
}

/**
 * Fallback for a product without desc: an HTML list of its leading attributes. buildHit calls it
 * only when desc is undefined, so an empty desc stays empty. Attribute values are written into the
 * markup as they are, so they must not contain characters that start a tag or an entity.
 */
function defaultDescription(p: ProductSpec): string {
  const attrs = Object.entries(p.attrs ?? {});
  // Returns an empty text instead of a list without items; buildHit takes that as the sign to
  // leave short_description out.
  if (attrs.length === 0) return '';
  // Takes at most four, in the order they are written in attrs. For p1009 that gives Potência
  // 850W, Certificação 80 Plus Gold, Cablagem Totalmente Modular and Formato ATX. A key missing
  // from the label table is shown as it is: the last item of p1015 reads 'tipodisco: SSD'.
  const items = attrs.slice(0, 4).map(([k, v]) => `<li><b>${LABELS_FOR_DESCRIPTION[k] ?? k}:</b> ${v}</li>`);
  return `<ul>${items.join('')}</ul>`;
}

/**
 * Has to stay above CATALOGUE. defaultDescription reads it while the catalogue is being built at
 * module load, and a const read before its own line has run throws a ReferenceError. Standing
 * below the function is fine, as that is not called until then.
 */
const LABELS_FOR_DESCRIPTION: Record<string, string> = {
  chipset: 'Chipset',
  memoriagpu: 'Memória',
  mem_type: 'Tipo de memória',
  interface: 'Interface',
  potencia: 'Potência',
  socket: 'Socket',
  cpu_cores: 'Núcleos',
  cpu_threads: 'Threads',
  frequencia: 'Frequência',
  capacidade: 'Capacidade',
  formato: 'Formato',
  kitmem: 'Kit',
  vel_mem: 'Velocidade',
  cl_mem: 'Latência',
  certificacao: 'Certificação',
  modular: 'Cablagem',
  tamanhoecra: 'Ecrã',
  resolucao: 'Resolução',
  sensor: 'Sensor',
  layout: 'Layout',
  normawireless: 'Norma',
  numportas: 'Portas',
  dimvent: 'Ventoinha',
  tipocooler: 'Tipo',
};

/**
 * Writes one product out as a hit. index is the product's position in PRODUCTS, used for the price
 * form and the promotion ids; idBySku has to hold the whole list already, since gifts can come
 * later in it. The result shares no object with p: attributes, labels and offers are copied into
 * new ones.
 */
function buildHit(p: ProductSpec, index: number, idBySku: Map<string, number>): Hit {
  // For p1001 this gives 'Componentes', 'Placas Gráficas' and 'NVIDIA GeForce'. The loop takes as
  // many levels as the path has, so level0 to level2 for the three-part paths used here.
  const levels = p.cat.split('///');
  const categoryNames: { [k: string]: Json } = {};
  levels.forEach((_, i) => {
    // Each level holds the path down to it, in a list of one: level0 is 'Componentes' and level1
    // 'Componentes///Placas Gráficas'. The end of slice is exclusive, hence i + 1.
    categoryNames[`level${i}`] = [levels.slice(0, i + 1).join('///')];
  });

  // One value feeds the status, its colour, the buyable flag and the online entry among the
  // stores, so these agree.
  const online = p.online ?? 'available';
  const stores: { [k: string]: Json } = {};
  // Gets the same keys as stores, since both are filled in the same pass.
  const storeColors: { [k: string]: Json } = {};
  // Left out means available in the four stores. To have a product listed in no store, write
  // '----', as p1020 does.
  const codes = p.stores ?? 'AAAA';
  STORE_ORDER.forEach((key, i) => {
    // A text shorter than four letters reads undefined here and an unknown letter finds no entry;
    // both end like '-', so a typing mistake shows up only as a store missing from the hit.
    const code = STORE_CODE[codes[i]];
    // Leaves the store out of both maps, which differs from being out of stock. p1055 has 'O-OO':
    // sintra_cascais is absent, while the other three say out_of_stock.
    if (code === undefined) return;
    stores[key] = code;
    storeColors[key] = COLOR_OF[code];
  });
  // The online status travels in offline_stores as well, so that map has at least this entry even
  // for '----'. It is independent of the letters read above.
  stores.online = online;
  storeColors.online = COLOR_OF[online];

  // The plain attributes, spread later into both attributes and its nested abstract_original. It
  // is a fresh object, so adding oferta below does not change the product's own attrs.
  const raw: { [k: string]: Json } = { manufacturer: p.maker, ...(p.attrs ?? {}) };
  const offers = p.offers ?? [];
  // Only products with offers have the key at all; others do not get an empty list. The entries
  // follow the order of product_promotions, null texts included.
  if (offers.length > 0) raw.oferta = offers.map((o) => o.text);
  // A copy, so that sku, warranty and years stay in the nested object and do not appear directly
  // under attributes. warranty and years are the same text on each product.
  const abstractOriginal: { [k: string]: Json } = { ...raw, sku: p.sku, warranty: '36', years: '36' };
  // Stored as text inside the hit, so a reader has to parse it a second time. p1009 has no groups
  // and so no such key.
  if (p.groups) abstractOriginal.specification_json = JSON.stringify(p.groups);
  // Each plain attribute is thus found twice: for p1004 socket is 'AM5' both at attributes.socket
  // and at attributes.abstract_original.socket. FACET_ATTRIBUTES names the first place.
  const attributes: { [k: string]: Json } = { ...raw, abstract_original: abstractOriginal };

  // Missing labels become an empty list, so labels and label_keys are present in each hit.
  const labels = p.labels ?? [];
  // The net and the gross price get this same text; no tax is worked out.
  const formatted = siteFormat(p.price);
  // Parts of the hit depend on index. price_decimal is text for indexes 0, 3, 6 and so on: p1001
  // has '649.90' and p1002 the number 1199.9, so content_list.ts converts it with Number. An
  // offer's ids are 500 and 900 plus ten times the index plus its position: the two of p1003, at
  // index 2, get 520 and 521, with discounts 920 and 921. promotion_products is JSON text; a gift
  // SKU outside the catalogue gets IdProduct 0. Buyable excludes out_of_stock and coming_soon, so
  // by_order and preorder can be bought.
  const hit: Hit = {
    objectID: p.id,
    abstract_name: p.name,
    url: `/pt/${slug(p.name)}`,
    manufacturer: p.maker,
    availability_status: online,
    availability_status_color: COLOR_OF[online],
    availability_status_buyable: online !== 'out_of_stock' && online !== 'coming_soon',
    all_category_names: categoryNames,
    attributes,
    prices_formatted: { EUR: { NET_MODE: { DEFAULT: formatted }, GROSS_MODE: { DEFAULT: formatted } } },
    // The index holds some prices as text and some as numbers.
    price_decimal: index % 3 === 0 ? p.price.toFixed(2) : p.price,
    offline_stores: stores,
    offline_stores_color: storeColors,
    concrete_data: { sku: p.sku, name: p.name },
    labels: labels.map((l) => ({ frontEndReference: l.ref, key: l.key, name: l.name })),
    label_keys: labels.map((l) => l.name),
    rating_rounded: p.rating ?? 0,
    product_promotions: offers.map((o, i) => ({
      id_product_promotion: 500 + index * 10 + i,
      spy_product_promotion_to_discounts: [
        {
          id_discount: 900 + index * 10 + i,
          promotion_products: JSON.stringify(o.skus.map((sku) => ({ IdProduct: idBySku.get(sku) ?? 0, concrete_sku: sku }))),
        },
      ],
    })),
  };
  // In whole cents, unlike price_decimal, which is in euro: 699.9 becomes 69990. The rounding
  // removes the tiny remainder that multiplying a decimal fraction in floating point can leave.
  // Without a recommended price the key is absent.
  if (p.strike !== undefined) hit['strike-price'] = Math.round(p.strike * 100);
  // The ?? lets an empty desc through, where || would replace it. So p1064 with an empty desc ends
  // up with no description, while p1065, which has none, gets a list with Capacidade 3.5g.
  const description = p.desc ?? defaultDescription(p);
  // Added to the concrete_data object already inside hit, so no reassignment is needed; the cast
  // is there because Hit types its values as any Json. An empty description leaves the field
  // missing instead of blank.
  if (description !== '') (hit.concrete_data as { [k: string]: Json }).short_description = description;
  return hit;
}

/**
 * Works in two passes, because an offer can name a product further down: p1001 gives the pad p1074
 * away. With ids collected while the hits are built, that gift would still be unknown and get
 * IdProduct 0.
 */
function buildCatalogue(): Hit[] {
  // 'p1074' becomes 1074. An id with other characters after the first would give NaN, which
  // JSON.stringify writes as null in promotion_products.
  const idBySku = new Map(PRODUCTS.map((p) => [p.sku, Number(p.id.slice(1))]));
  // i is the position in PRODUCTS, so CATALOGUE keeps that order.
  return PRODUCTS.map((p, i) => buildHit(p, i, idBySku));
}

/** Every hit of the sample index, in index order. */
export const CATALOGUE: readonly Hit[] = buildCatalogue();

/**
 * Built once from CATALOGUE and holding the same hit objects, not copies, so a change made to a
 * hit found here also shows in CATALOGUE. For a repeated id the last hit would win.
 */
const byId = new Map(CATALOGUE.map((h) => [h.objectID as string, h]));

/**
 * Finds a hit by its objectID, such as 'p1001', with exact case. An unknown id gives undefined,
 * which callers have to handle; sampleLine in content_list.ts throws then.
 */
export function hitById(id: string): Hit | undefined {
  return byId.get(id);
}

/**
 * The cast is unchecked; it holds because buildHit writes concrete_data.sku for each hit. A Hit
 * from elsewhere without concrete_data would throw here.
 */
export function skuOf(hit: Hit): string {
  return (hit.concrete_data as { sku: string }).sku;
}

/** Category paths of the catalogue at every level, in first-seen order. */
export const CATEGORY_PATHS: readonly string[] = [
  ...new Set(PRODUCTS.flatMap((p) => p.cat.split('///').map((_, i, all) => all.slice(0, i + 1).join('///')))),
];
