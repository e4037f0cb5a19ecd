// The content API's problem reports (/api/feedback), kept for tests to read.
import { bodyOf, type Host } from './framework';
import { remember, type StandInState } from './state';

export const FEEDBACK_BUCKET = 'feedback';

/**
 * Anything but a string counts as empty and so fails the length checks below.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function registerContentFeedback(host: Host, state: StandInState): void {
  host.route('POST', '/api/feedback', (req) => {
    const body = bodyOf(req);
    if (text(body.subject).length < 6) return { json: { created: false, reason: 'O assunto é demasiado curto' } };
    if (text(body.message).length < 6) return { json: { created: false, reason: 'A mensagem é demasiado curta' } };
    // An explicit null means no email; a missing field is undefined and is refused.
    if (body.email !== null && (typeof body.email !== 'string' || !body.email.includes('@'))) return { json: { created: false, reason: 'Email inválido' } };
    // Reached only by reports that passed the checks, so refused ones are not kept.
    remember(state, FEEDBACK_BUCKET, body);
    return { json: { created: true } };
  });
}
