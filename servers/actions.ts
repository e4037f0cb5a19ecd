// Shop scripts such as compras2.php serve several requests on one path, told
// apart by a flag in the body ({verifyCart: "1"}, {compra: "1"}, {get: "1"}…).
// Each stand-in module registers its own flag here, so they share the route.
import { bodyOf, type Host, type LoggedRequest, type Reply } from './framework';

export type ActionHandler = (req: LoggedRequest, body: Record<string, unknown>) => Reply | Promise<Reply>;

const tables = new WeakMap<Host, Map<string, Map<string, ActionHandler>>>();

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0 && value !== '0';
}

/** Serves POST `path` requests whose body sets `flag`; the first registered flag present wins. */
export function routeAction(host: Host, path: string, flag: string, handler: ActionHandler): void {
  let paths = tables.get(host);
  if (!paths) {
    paths = new Map();
    tables.set(host, paths);
  }
  let actions = paths.get(path);
  if (!actions) {
    const table = new Map<string, ActionHandler>();
    actions = table;
    paths.set(path, table);
    host.route('POST', path, (req) => {
      const body = bodyOf(req);
      for (const [name, run] of table) if (isSet(body[name])) return run(req, body);
      return { json: { result: false, reason: 'Pedido desconhecido' } };
    });
  }
  actions.set(flag, handler);
}
