// What a share logs, and the rule of the limiter against repeated shares.
import type { ShareContentType } from './analytics';

export type { ShareContentType } from './analytics';

/** What a share logs: content type, item id and method. */
export class ShareData {
  constructor(
    readonly contentType: ShareContentType,
    readonly itemId: string,
    readonly method: string = 'link',
  ) {}
}

export const SHARE_REFUSED_TEXT = 'Demasiados Pedidos de Partilha, tente novamente mais tarde';
export const SHARE_COOLDOWN_STEP_MS = 500;
export const SHARE_COOLDOWN_MAX_MS = 20000;

export interface ShareLimiter {
  /** Milliseconds since the epoch of the last share let through. */
  lastShareTime: number | undefined;
  cooldown: number;
}

/** Whether a share at `now` comes too soon after the last one let through. */
export function shareRefused(limiter: ShareLimiter, now: number): boolean {
  return limiter.lastShareTime !== undefined && now - limiter.lastShareTime <= limiter.cooldown;
}

/**
 * The limiter after a share let through at `now`: a share that follows the
 * previous one within three cooldowns makes the cooldown grow (the first share
 * of the process always does), up to the maximum.
 */
export function afterShare(limiter: ShareLimiter, now: number): ShareLimiter {
  const previous = limiter.lastShareTime ?? now;
  let cooldown = limiter.cooldown;
  if (now - previous <= 3 * cooldown) cooldown += SHARE_COOLDOWN_STEP_MS;
  return { lastShareTime: now, cooldown: Math.min(cooldown, SHARE_COOLDOWN_MAX_MS) };
}
