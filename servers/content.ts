// The content API stand-in.
import { config } from '../src/config';
import { registerContentFeedback } from './content_feedback';
import { registerContentLists } from './content_list';
import { envelopeField, Host, type LoggedRequest, type Reply } from './framework';
import type { StandInState } from './state';
import { registerLive } from './content_live';
import { registerGoogleIdentity } from './google_identity';
import { registerContentPages } from './content_pages';

/**
 * Decides whether a request may pass: undefined lets it through, a Reply refuses it. Paths under
 * /site/ and /link/ are let through before any envelope check.
 */
function contentGuard(state: StandInState, req: LoggedRequest): Reply | undefined {
  if (req.path.startsWith('/site/') || req.path.startsWith('/link/')) return undefined;
  // The background update check reads the live configuration plainly, without the envelope.
  if (req.path === '/api/live' && envelopeField(req, 'vcode') === undefined) return undefined;
  // A missing vcode is answered with 400 before the credentials are looked at.
  if (envelopeField(req, 'vcode') === undefined) return { status: 400, json: { result: false, reason: 'Pedido sem vcode' } };
  const token = envelopeField(req, 'token');
  // A token that is present settles the matter alone: an unknown one gives 403 even next to the
  // right apiKey, which counts only without a token.
  if (token !== undefined) return typeof token === 'string' && state.sessions.has(token) ? undefined : { status: 403, json: { result: false, reason: 'Sessão inválida' } };
  if (envelopeField(req, 'apiKey') !== config.accessCode) return { status: 403, json: { result: false, reason: 'Acesso recusado' } };
  return undefined;
}

export function createContentHost(state: StandInState): Host {
  const host = new Host('content');
  host.guard = (req) => contentGuard(state, req);
  host.route('GET', '/api/echo', (req) => ({ json: { ok: true, query: req.query } }));
  registerLive(host, state);
  registerContentLists(host, state);
  registerContentFeedback(host, state);
  registerGoogleIdentity(host);
  // Comes after registerLive because both register GET /api/section, and this one is meant to
  // replace the other.
  registerContentPages(host, state);
  return host;
}
