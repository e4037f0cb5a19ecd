// The content API's live configuration and server-listed sections.
import { config } from '../src/config';
import { element, liveReply, SECTION_ELEMENTS } from './data/live';
import type { Host } from './framework';
import type { StandInState } from './state';

export function registerLive(host: Host, _state: StandInState): void {
  host.route('GET', '/api/live', (req) => ({ json: liveReply(req.query.version ?? '', config.imageHost) }));
  host.route('GET', '/api/section', (req) => {
    // An id without an entry gives undefined and so the 404.
    const ids = SECTION_ELEMENTS[req.query.id ?? ''];
    if (!ids) return { status: 404, json: { result: false, reason: 'Secção não encontrada' } };
    // map also hands element the index and the array, so a second parameter added to it would
    // receive the index.
    return { json: { result: true, id: req.query.id, elms: ids.map(element) } };
  });
}
