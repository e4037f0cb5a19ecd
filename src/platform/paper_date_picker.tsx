// The date picker of the Android app and the web build: react-native-paper-dates
// (plain JS over Paper), asked for imperatively through the date-picker port.
// A screen that asks for a day mounts DatePickerHost, where the picker shows.
import React, { useSyncExternalStore } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { Lucide } from '../widgets/vt_icon';
import { platform } from '.';
import type { DatePicker, DatePickerOptions } from './ports';

// The toolkit's own texts are English.
registerTranslation('en', en);

const ICON_CALENDAR = String(Lucide.calendar);
const ICON_PENCIL = String(Lucide.pencil);
const ICON_CLOSE = String(Lucide.x);

interface Pending {
  options: DatePickerOptions;
  resolve: (day: Date | null) => void;
}

export class PaperDatePicker implements DatePicker {
  private current: Pending | undefined;
  private readonly listeners = new Set<() => void>();
  /** Mounted hosts; with none the request is cancelled at once. */
  hosts = 0;

  pickDate(options: DatePickerOptions): Promise<Date | null> {
    this.current?.resolve(null);
    if (this.hosts === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.current = { options, resolve };
      this.emit();
    });
  }

  finish(day: Date | null): void {
    const pending = this.current;
    this.current = undefined;
    pending?.resolve(day);
    this.emit();
  }

  get pending(): Pending | undefined {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

const noPicker = { subscribe: () => () => {}, pending: undefined };

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Where the picker shows; renders nothing while no day is asked for (and under the stand-in). */
export function DatePickerHost(): React.JSX.Element | null {
  const picker = platform().datePicker;
  const paper = picker instanceof PaperDatePicker ? picker : undefined;
  React.useEffect(() => {
    if (!paper) return;
    paper.hosts++;
    return () => {
      paper.hosts--;
      if (paper.hosts === 0) paper.finish(null);
    };
  }, [paper]);
  const source = paper ?? noPicker;
  const pending = useSyncExternalStore(source.subscribe, () => source.pending);
  const theme = useTheme();
  if (!paper || !pending) return null;
  const { first, initial, last } = pending.options;
  // The dark scheme's primary is near black: the picker's accents take the text colour there.
  const pickerTheme = theme.dark
    ? { ...theme, colors: { ...theme.colors, primary: theme.colors.onSurface, onPrimary: theme.colors.surface } }
    : theme;
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={initial}
        validRange={{ startDate: midnight(first), endDate: last }}
        onDismiss={() => paper.finish(null)}
        onConfirm={({ date }) => paper.finish(date ? midnight(date) : null)}
        closeIcon={ICON_CLOSE}
        editIcon={ICON_PENCIL}
        calendarIcon={ICON_CALENDAR}
      />
    </ThemeProvider>
  );
}
