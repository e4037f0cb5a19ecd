// The app-wide host of dialogs, the loading overlay and the floating notices,
// drawn above the navigator so that any code can raise them.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChangeNotifier } from '../tools/change_notifier';
import { NoticeQueue } from '../tools/notice_queue';
import { VTSnack } from './snack';
import { useVTTheme, type VTTheme } from './themes';
import { useListenable } from './use_listenable';

/**
 * One open dialog as the stack holds it. The id serves both to remove the entry and as its React
 * key, so two open entries must not share one.
 */
export interface DialogEntry {
  id: number;
  render: () => React.ReactNode;
  barrierColor: string | ((theme: VTTheme) => string);
  /**
   * Governs only a tap on the barrier. The back button goes by holdsBack, so an entry with both
   * flags false ignores taps outside but still closes on back.
   */
  dismissible: boolean;
  /** The back button leaves it alone (the blocking loading overlay). */
  holdsBack: boolean;
  /** Called when the host removes it (a tap outside, the back button). */
  onRemoved: () => void;
}

export class DialogStack extends ChangeNotifier {
  /**
   * Ordered from bottom to top. Changes replace the array instead of altering it, so a list handed
   * out earlier by entries keeps its contents.
   */
  private list: DialogEntry[] = [];
  private nextId = 1;

  get entries(): readonly DialogEntry[] {
    return this.list;
  }

  get top(): DialogEntry | undefined {
    return this.list[this.list.length - 1];
  }

  newId(): number {
    return this.nextId++;
  }

  push(entry: DialogEntry): void {
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  has(id: number): boolean {
    return this.list.some((e) => e.id === id);
  }

  remove(id: number): boolean {
    const entry = this.list.find((e) => e.id === id);
    if (!entry) return false;
    // The entry leaves the list before listeners and onRemoved run. A callback that removes the
    // same id again gets false, and onRemoved is not called twice.
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
    entry.onRemoved();
    return true;
  }

  /** The back button: closes the top dialog; true when it was taken. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    // An entry that holds back stays open, yet the result is still true: the press counts as taken
    // and the caller should not act on it as well.
    if (!top.holdsBack) this.remove(top.id);
    return true;
  }

  clear(): void {
    // Goes from the bottom up, through remove, so that onRemoved runs for the entries. A dialog
    // pushed by one of those callbacks is not in the copy and stays open.
    for (const entry of [...this.list]) this.remove(entry.id);
  }
}

export const dialogStack = new DialogStack();
export const appNoticeQueue = new NoticeQueue();

function DialogLayer({ entry }: { entry: DialogEntry }): React.JSX.Element {
  const theme = useVTTheme();
  // A function is resolved on each draw, so the barrier follows a change of theme.
  const barrier = typeof entry.barrierColor === 'function' ? entry.barrierColor(theme) : entry.barrierColor;
  return (
    <View style={StyleSheet.absoluteFill} testID={`dialog-${entry.id}`}>
      <Pressable
        testID="dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        accessibilityState={{ disabled: !entry.dismissible }}
        style={[StyleSheet.absoluteFill, { backgroundColor: barrier }]}
        onPress={entry.dismissible ? () => dialogStack.remove(entry.id) : undefined}
      />
      <View style={styles.content} pointerEvents="box-none">
        {entry.render()}
      </View>
    </View>
  );
}

function NoticeArea(): React.JSX.Element | null {
  useListenable(appNoticeQueue);
  const insets = useSafeAreaInsets();
  const notice = appNoticeQueue.current;
  if (!notice) return null;
  return (
    <View style={[styles.notices, { bottom: 8 + 65 + insets.bottom }]} pointerEvents="box-none">
      <VTSnack
        key={notice.id}
        notice={notice}
        onPress={() => {
          // The notice captured at render keeps its onTap at hand after the queue has dropped it.
          appNoticeQueue.dismiss();
          notice.onTap?.();
        }}
      />
    </View>
  );
}

export function OverlayHost(): React.JSX.Element {
  // Later entries are drawn over earlier ones, and the notices come last, above the dialogs.
  useListenable(dialogStack);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogStack.entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
      <NoticeArea />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  notices: { position: 'absolute', left: 8, right: 8 },
});
