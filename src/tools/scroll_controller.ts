// A scroll position that views can follow and move, like a list's controller.
import { ChangeNotifier } from './change_notifier';

export interface Scrollable {
  scrollTo(offset: number): void;
}

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter s. The end points are 0 and 1, so the term for the
  // first one drops out.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Time is the curve's x, not its parameter, so halving finds the s whose x equals t. This
    // needs x to rise with s, as it does for x1 and x2 within 0 to 1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubic(0.42, 0, 0.58, 1);

const FRAME_MS = 16;

export class ScrollController extends ChangeNotifier {
  private _offset = 0;
  private target: Scrollable | undefined;
  private animation: ReturnType<typeof setTimeout> | undefined;

  get offset(): number {
    return this._offset;
  }

  attach(target: Scrollable): () => void {
    this.target = target;
    return () => {
      // Detaching late must not remove a newer view that has attached since.
      if (this.target === target) this.target = undefined;
    };
  }

  /** The scroll view reports its position here. */
  onScroll(offset: number): void {
    // After jumpTo, a view reporting the same offset again causes no second notification.
    if (offset === this._offset) return;
    this._offset = offset;
    this.notifyListeners();
  }

  jumpTo(offset: number): void {
    this.stop();
    this.target?.scrollTo(offset);
    this.onScroll(offset);
  }

  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeInOut): Promise<void> {
    this.stop();
    const from = this._offset;
    const start = Date.now();
    return new Promise((resolve) => {
      const step = () => {
        // Capped at 1, where the curve must return 1 so that the last step lands on the target.
        // Moving from 100 to 300, a curve value of 0.5 gives 200.
        const t = Math.min(1, (Date.now() - start) / durationMs);
        const y = from + (offset - from) * curve(t);
        this.target?.scrollTo(y);
        this.onScroll(y);
        if (t < 1) this.animation = setTimeout(step, FRAME_MS);
        else {
          this.animation = undefined;
          resolve();
        }
      };
      step();
    });
  }

  private stop(): void {
    if (this.animation) clearTimeout(this.animation);
    this.animation = undefined;
  }
}
