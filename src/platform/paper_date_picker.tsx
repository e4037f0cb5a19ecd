// The date picker of the Android app and the web build: react-native-paper-dates
// (plain JS over Paper), asked for imperatively through the date-picker port.
// A screen that asks for a day mounts DatePickerHost, where the picker shows.
import React, { Suspense, useSyncExternalStore } from 'react';
import { platform } from '.';
import type { DatePicker, DatePickerOptions } from './ports';

type ModalProps = { options: DatePickerOptions; finish: (day: Date | null) => void };

/** When the picker's code can't be fetched the request ends as if dismissed. */
function Unavailable({ finish }: ModalProps): null {
  React.useEffect(() => finish(null), [finish]);
  return null;
}

const PaperDatePickerModal = React.lazy<React.ComponentType<ModalProps>>(() => import('./paper_date_picker_modal').catch(() => ({ default: Unavailable })));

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
  if (!paper || !pending) return null;
  return (
    <Suspense fallback={null}>
      <PaperDatePickerModal options={pending.options} finish={(day) => paper.finish(day)} />
    </Suspense>
  );
}
