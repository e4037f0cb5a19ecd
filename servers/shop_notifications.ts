// client.php's device registration ({setToken}) and message reports ({pingNotif}).
// Both are kept in the order they came, with the device key exactly as sent
// (it is a 64-bit integer, beyond what a JSON number can hold).
import { routeAction } from './actions';
import type { Host, LoggedRequest, Reply } from './framework';
import { customerOf } from './shop';
import { remember, type StandInState } from './state';

export const DEVICE_REGISTRATIONS = 'deviceRegistrations';
export const NOTIFICATION_REPORTS = 'notificationReports';

/** Where sample push messages' pictures live on the image host. */
export const NOTIFICATION_PICTURE = 'notifications/black-week.png';

export interface DeviceRegistration {
  /** The signed-in customer of the request, if any. */
  customerId?: number;
  notifToken: string | null;
  /** The device key's digits as they were sent. */
  deviceToken: string;
  active: boolean;
}

export interface NotificationReport {
  notifID: string;
  notifToken: string | null;
  deviceToken: string;
  type: 'foreground' | 'background' | 'closed';
  click: boolean;
}

function refuse(reason: string): Reply {
  return { json: { result: false, reason } };
}

/** The device key's digits straight from the body text; undefined unless a JSON integer was sent. */
export function deviceTokenOf(req: LoggedRequest): string | undefined {
  const m = /"deviceToken"\s*:\s*(-?\d+)\s*[,}]/.exec(req.bodyText);
  if (!m) return undefined;
  const n = BigInt(m[1]);
  return n === BigInt.asIntN(64, n) ? m[1] : undefined;
}

function tokenOf(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

export function registerShopNotifications(host: Host, state: StandInState): void {
  routeAction(host, '/client.php', 'setToken', (req, body) => {
    const deviceToken = deviceTokenOf(req);
    const notifToken = tokenOf(body.notifToken);
    if (deviceToken === undefined || notifToken === undefined || typeof body.active !== 'boolean') return refuse('Pedido inválido');
    const entry: DeviceRegistration = { customerId: customerOf(state, req)?.id, notifToken, deviceToken, active: body.active };
    remember(state, DEVICE_REGISTRATIONS, entry);
    return { json: { result: true, reason: '' } };
  });
  routeAction(host, '/client.php', 'pingNotif', (req, body) => {
    const deviceToken = deviceTokenOf(req);
    const notifToken = tokenOf(body.notifToken);
    const { notifID, type, click } = body;
    if (deviceToken === undefined || notifToken === undefined || typeof notifID !== 'string' || notifID === '') return refuse('Pedido inválido');
    if ((type !== 'foreground' && type !== 'background' && type !== 'closed') || typeof click !== 'boolean') return refuse('Pedido inválido');
    const entry: NotificationReport = { notifID, notifToken, deviceToken, type, click };
    remember(state, NOTIFICATION_REPORTS, entry);
    return { json: { result: true, reason: '' } };
  });
}

export function deviceRegistrations(state: StandInState): DeviceRegistration[] {
  return (state.memory.get(DEVICE_REGISTRATIONS) ?? []) as DeviceRegistration[];
}

export function notificationReports(state: StandInState): NotificationReport[] {
  return (state.memory.get(NOTIFICATION_REPORTS) ?? []) as NotificationReport[];
}
