// The app's notice area: one floating notice at a time, the others wait their turn.
import { ChangeNotifier } from './change_notifier';
import type { LucideName } from '../widgets/vt_icon';
import type { NoticeKind, NoticeSink } from './view_context';

export const DEFAULT_NOTICE_MS = 1700;
/** Time the leaving notice takes to go before the next one comes. */
export const NOTICE_GAP_MS = 250;
/** Reading pace: about three words a second. */
export const NOTICE_MS_PER_WORD = 1000 / 3;

/** As long as the caller asks, and never less than the text takes to read. */
export function noticeDuration(text: string, durationMs: number = DEFAULT_NOTICE_MS): number {
  const words = text.split(/\s+/).filter((w) => w !== '').length;
  return Math.max(durationMs, Math.ceil(words * NOTICE_MS_PER_WORD));
}

/** Material red, blue and green 700 with their Lucide icons. */
export const NOTICE_STYLES: Record<NoticeKind, { color: string; icon: LucideName }> = {
  error: { color: '#D32F2F', icon: 'alertOctagon' },
  info: { color: '#1976D2', icon: 'info' },
  success: { color: '#388E3C', icon: 'checkCircle' },
};

export interface Notice {
  id: number;
  kind: NoticeKind;
  text: string;
  durationMs: number;
  /** What a tap on it does besides hiding it. */
  onTap?: () => void;
}

export class NoticeQueue extends ChangeNotifier implements NoticeSink {
  private waiting: Notice[] = [];
  private shown: Notice | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The notice on screen, if any. */
  get current(): Notice | undefined {
    return this.shown;
  }

  get pending(): readonly Notice[] {
    return this.waiting;
  }

  show(kind: NoticeKind, text: string, durationMs: number = DEFAULT_NOTICE_MS, onTap?: () => void): void {
    this.waiting.push({ id: this.nextId++, kind, text, durationMs: noticeDuration(text, durationMs), onTap });
    if (!this.shown && !this.timer) this.next();
  }

  /** Hides the notice on screen now (a tap on it). */
  dismiss(): void {
    if (!this.shown) return;
    if (this.timer) clearTimeout(this.timer);
    this.leave();
  }

  private next(): void {
    this.timer = undefined;
    const notice = this.waiting.shift();
    if (!notice) return;
    this.shown = notice;
    this.notifyListeners();
    this.timer = setTimeout(() => this.leave(), notice.durationMs);
  }

  private leave(): void {
    this.shown = undefined;
    this.notifyListeners();
    this.timer = setTimeout(() => this.next(), NOTICE_GAP_MS);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
    this.shown = undefined;
    this.notifyListeners();
  }
}
