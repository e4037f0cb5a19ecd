// The shop API's sign-out (logout.php) and account deletion (deleteAccount.php).
import { envelopeField, type Host } from './framework';
import { customerOf } from './shop';
import type { StandInState } from './state';

export function registerShopAccount(host: Host, state: StandInState): void {
  host.route('GET', '/logout.php', (req) => {
    const token = envelopeField(req, 'token');
    if (typeof token !== 'string' || !state.sessions.delete(token)) return { json: { result: false, reason: 'Sem sessão iniciada' } };
    return { json: { result: true, reason: '' } };
  });

  // Deletes the account of the request's own token; an `email` naming anyone else is refused.
  host.route('GET', '/deleteAccount.php', (req) => {
    const customer = customerOf(state, req);
    if (!customer) return { json: { result: false, reason: 'Sem sessão iniciada' } };
    const email = req.query.email;
    if (email !== undefined && email.trim().toLowerCase() !== customer.email.toLowerCase()) {
      return { json: { result: false, reason: 'O email não corresponde à conta' } };
    }
    state.customers = state.customers.filter((c) => c.id !== customer.id);
    for (const [token, id] of state.sessions) if (id === customer.id) state.sessions.delete(token);
    return { json: { result: true, reason: '' } };
  });
}
