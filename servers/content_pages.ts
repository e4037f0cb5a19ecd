// The content API's custom pages, page wrappers, categories and sections.
import { config } from '../src/config';
import { categoryByCode, pageById, sectionById, wrapperById } from './data/pages';
import type { Host } from './framework';
import type { StandInState } from './state';

export function registerContentPages(host: Host, _state: StandInState): void {
  host.route('GET', '/api/page', (req) => {
    const page = pageById(req.query.id ?? '', config.imageHost);
    return page ? { json: page } : { status: 404, json: { result: false, reason: 'Página não encontrada' } };
  });
  // Has no 404 branch, unlike its neighbours: whatever wrapperById returns is sent.
  host.route('GET', '/api/wrapper', (req) => ({ json: wrapperById(req.query.id ?? '', config.imageHost) }));
  host.route('GET', '/api/category', (req) => {
    const node = categoryByCode(req.query.id ?? '');
    // A category is wrapped in data, whereas a page is sent as it is.
    return node ? { json: { data: node } } : { status: 404, json: { result: false, reason: 'Categoria não encontrada' } };
  });
  // Replaces the plain section list: the whole section, optionally only its featured products.
  host.route('GET', '/api/section', (req) => {
    // featured is passed on as received and is undefined when the query lacks it; sectionById
    // decides what it means.
    const section = sectionById(req.query.id ?? '', req.query.featured, config.imageHost);
    // result comes before the spread, so a result field in the section itself would win.
    return section ? { json: { result: true, ...section } } : { status: 404, json: { result: false, reason: 'Secção não encontrada' } };
  });
}
