// The content API's front-door replies: the live configuration and the
// product lists of the home sections.
import { config } from '../src/config';
import { liveReply, sectionReply } from './data/home_content';
import type { Host } from './framework';
import type { StandInState } from './state';

export function registerHomeContent(host: Host, _state: StandInState): void {
  host.route('GET', '/api/live', () => ({ json: liveReply(config.imageHost) }));
  host.route('GET', '/api/section', (req) => {
    const reply = sectionReply(req.query.id ?? '', req.query.featured === '1');
    return reply ? { json: reply } : { status: 404, json: { result: false, reason: 'Secção não encontrada' } };
  });
}
