// The date picker of the Android app and the web build: react-native-paper-dates
// (plain JS over Paper), asked for imperatively through the date-picker port.
// A screen that asks for a day mounts DatePickerHost, where the picker shows.
// The picker's code comes when a day is first asked for, and the picker shows
// once it is in; a fetch that fails is reported and said, the request ends as if
// dismissed, and the next request asks again.
import React, { useSyncExternalStore } from 'react';
import { platform } from '.';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { OnDemandCode } from '../tools/on_demand';
import { appNotices } from '../tools/view_context';
import type { DatePicker, DatePickerOptions } from './ports';

// The benchmark's reference build has it in the start bundle (see pages/lazy_pages).
const BUNDLED = process.env.EXPO_PUBLIC_BUNDLED_SCREENS === '1';

const modalCode = BUNDLED
  ? OnDemandCode.bundled<typeof import('./paper_date_picker_modal')>(require('./paper_date_picker_modal'))
  : OnDemandCode.fetched(() => import('./paper_date_picker_modal'));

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
    this.current = undefined;
    if (this.hosts === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const request = { options, resolve };
      this.current = request;
      if (modalCode.loaded !== undefined) return this.emit();
      modalCode.load().then(
        () => {
          if (this.current === request) this.emit();
        },
        (error: unknown) => {
          platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
          appNotices.show('error', SERVER_ERROR_TEXT);
          if (this.current === request) this.finish(null);
        },
      );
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
  const Modal = modalCode.loaded?.default;
  if (!paper || !pending || !Modal) return null;
  return <Modal options={pending.options} finish={(day) => paper.finish(day)} />;
}
