// The queue-ticket server stand-in.
import { Host } from './framework';
import type { StandInState } from './state';

export function createQueueHost(_state: StandInState): Host {
  const host = new Host('queue');
  host.route('GET', '/getstoretickets', () => ({ json: {} }));
  return host;
}
