// Products that several parts of the sample data refer to by SKU (content
// sections, pictures, sample purchases). The full catalogue includes each one.

export interface AnchorProduct {
  /**
   * Has to equal the id of the same product in catalogue.ts, where the digits after the 'p' also
   * serve as its numeric id: 'p1003' becomes 1003.
   */
  objectID: string;
  /**
   * Kept in its raw form, with '/' and '#'; make_product_pictures.mjs turns these into '-' for
   * file names, so 'RX7800XT/16G#PULSE' becomes 'RX7800XT-16G-PULSE'.
   */
  sku: string;
  name: string;
  /**
   * Called maker in catalogue.ts, which writes it into each hit as manufacturer.
   */
  manufacturer: string;
}

/**
 * catalogue.ts does not import this list but writes the same sixteen products out again, p1001 to
 * p1016 in the same order. A change to an id, SKU, name or manufacturer therefore has to be made
 * in both places. make_product_pictures.mjs repeats twelve of the SKUs as well.
 */
export const ANCHORS: AnchorProduct[] = [
  { objectID: 'p1001', sku: 'GV-N4070SWF3OC-12GD', name: 'Placa Gráfica Gigabyte GeForce RTX 4070 SUPER Windforce OC 12GB GDDR6X', manufacturer: 'Gigabyte' },
  { objectID: 'p1002', sku: 'TUF-RTX4080S-O16G', name: 'Placa Gráfica ASUS TUF Gaming GeForce RTX 4080 SUPER OC 16GB GDDR6X', manufacturer: 'ASUS' },
  { objectID: 'p1003', sku: 'RX7800XT/16G#PULSE', name: 'Placa Gráfica Sapphire Pulse Radeon RX 7800 XT 16GB GDDR6', manufacturer: 'Sapphire' },
  { objectID: 'p1004', sku: '100-100000910WOF', name: 'Processador AMD Ryzen 7 7800X3D 8-Core 4.2GHz AM5', manufacturer: 'AMD' },
  { objectID: 'p1005', sku: 'BX8071514600K', name: 'Processador Intel Core i5-14600K 14-Core 3.5GHz LGA1700', manufacturer: 'Intel' },
  { objectID: 'p1006', sku: 'MZ-V9P2T0BW', name: 'SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0', manufacturer: 'Samsung' },
  { objectID: 'p1007', sku: 'CMK32GX5M2B6000C36', name: 'Memória RAM Corsair Vengeance 32GB (2x16GB) DDR5 6000MHz CL36', manufacturer: 'Corsair' },
  { objectID: 'p1008', sku: 'B650-TOMAHAWK-WIFI', name: 'Motherboard MSI MAG B650 Tomahawk WiFi AM5 ATX', manufacturer: 'MSI' },
  { objectID: 'p1009', sku: 'CP-9020260-EU', name: 'Fonte de Alimentação Corsair RM850e 850W 80 Plus Gold Modular', manufacturer: 'Corsair' },
  { objectID: 'p1010', sku: 'LH-O11DEXL-W', name: 'Caixa Lian Li O11 Dynamic EVO XL Branca E-ATX', manufacturer: 'Lian Li' },
  { objectID: 'p1011', sku: '27GR95QE-B', name: 'Monitor LG UltraGear 27" OLED QHD 240Hz 0.03ms', manufacturer: 'LG' },
  { objectID: 'p1012', sku: '910-006563', name: 'Rato Logitech G Pro X Superlight 2 Sem Fios Preto', manufacturer: 'Logitech' },
  { objectID: 'p1013', sku: 'RZ03-04690100-R3P1', name: 'Teclado Mecânico Razer BlackWidow V4 75% Switch Orange PT', manufacturer: 'Razer' },
  { objectID: 'p1014', sku: 'NH-D15-CHBK', name: 'Cooler CPU Noctua NH-D15 chromax.black', manufacturer: 'Noctua' },
  { objectID: 'p1015', sku: 'WDS400T2X0E', name: 'SSD WD_BLACK SN850X 4TB M.2 NVMe PCIe 4.0', manufacturer: 'Western Digital' },
  { objectID: 'p1016', sku: 'HX-HSCC-2-BK/WW', name: 'Headset HyperX Cloud II 7.1 Gaming Preto', manufacturer: 'HyperX' },
];
