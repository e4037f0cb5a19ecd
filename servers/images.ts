// The image host stand-in: files under servers/data/images, HEAD and GET.
import fs from 'node:fs';
import path from 'node:path';
import { Host } from './framework';

const ROOT = path.join(__dirname, 'data', 'images');
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.svg': 'image/svg+xml', '.webp': 'image/webp' };

/** Files the other stand-ins put on the host at run time (uploaded pictures), by path. */
const uploads = new WeakMap<Host, Map<string, { bytes: Buffer; contentType: string }>>();

/**
 * The map for a host is made on its first upload, and storing the same path again replaces the
 * earlier picture. Pass rel without a leading slash, because the GET route strips slashes before
 * it looks here.
 */
export function storeImageFile(host: Host, rel: string, bytes: Buffer, contentType: string): void {
  let files = uploads.get(host);
  if (!files) uploads.set(host, (files = new Map()));
  files.set(rel, { bytes, contentType });
}

export function createImageHost(): Host {
  const host = new Host('images');
  host.routePrefix('GET', '/', (req) => {
    let rel: string;
    try {
      // A broken escape such as %zz makes the decoder throw, hence the 400. Without the strip,
      // path.resolve would take "/a.png" as absolute and drop ROOT.
      rel = decodeURIComponent(req.path).replace(/^\/+/, '');
    } catch {
      return { status: 400, text: 'bad path' };
    }
    // An upload wins over a disk file of the same path.
    const uploaded = uploads.get(host)?.get(rel);
    if (uploaded) return { bytes: uploaded.bytes, contentType: uploaded.contentType };
    const file = path.resolve(ROOT, rel);
    // The appended separator keeps a sibling folder such as "images2" from passing as ROOT.
    if (!file.startsWith(ROOT + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return { status: 404, text: 'not found' };
    }
    return {
      bytes: fs.readFileSync(file),
      contentType: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      headers: { 'cache-control': 'public, max-age=3600' },
    };
  });
  return host;
}
