import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { setAppNotices, type NoticeKind } from '../tools/view_context';
import { lightTheme } from '../widgets/themes';
import { createLocalPlatform, type LocalPlatform } from './local';
import { DatePickerHost, PaperDatePicker } from './paper_date_picker';
import { setPlatform } from '.';

// The picker's bundle, failing when told to.
const mockPickerBundle = { fetches: 0, failures: 0 };
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`. A factory that throws leaves no module behind, so the next import runs
// it again.
jest.mock('./paper_date_picker_modal', () => {
  mockPickerBundle.fetches++;
  if (mockPickerBundle.failures > 0) {
    mockPickerBundle.failures--;
    throw new Error('chunk failed');
  }
  // A stand-in with the modal's props: a day to pick, and a dismissal.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: ({ options, finish }: { options: { initial: Date }; finish: (day: Date | null) => void }) =>
      react.createElement(Pressable, { testID: 'picker-day', onPress: () => finish(options.initial) }, react.createElement(Text, null, 'Escolher')),
  };
});

let p: LocalPlatform;
let picker: PaperDatePicker;
let notices: { kind: NoticeKind; text: string }[];

beforeEach(() => {
  p = createLocalPlatform();
  picker = new PaperDatePicker();
  setPlatform({ ...p, datePicker: picker });
  notices = [];
  setAppNotices({ show: (kind, text) => notices.push({ kind, text }) });
  mockPickerBundle.fetches = 0;
  mockPickerBundle.failures = 0;
  render(
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <DatePickerHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
});

/**
 * Months count from zero: 10 January to 10 February 2030, opening on 15 January.
 */
const options = { first: new Date(2030, 0, 10), initial: new Date(2030, 0, 15), last: new Date(2030, 1, 10) };
/**
 * An empty async `act` lets waiting promises and the renders they cause finish.
 */
const flush = () => act(async () => {});

test('a picker whose code cannot be fetched: a crash report and one error notice, the request ends as dismissed; the next asks again and shows it', async () => {
  mockPickerBundle.failures = 1;
  const answers: (Date | null)[] = [];
  void act(() => void picker.pickDate(options).then((d) => answers.push(d)));
  await flush();
  expect([answers, notices, p.crash.recorded.length]).toEqual([[null], [{ kind: 'error', text: SERVER_ERROR_TEXT }], 1]);
  expect(screen.queryByTestId('picker-day')).toBeNull();

  // Two asks while the code comes again: one fetch; the newer dismisses the older and is the one shown.
  void act(() => void picker.pickDate(options).then((d) => answers.push(d)));
  // A different initial day tells the two requests apart, as the mock picks `options.initial`.
  void act(() => void picker.pickDate({ ...options, initial: options.last }).then((d) => answers.push(d)));
  await flush();
  expect(answers).toEqual([null, null]);
  fireEvent.press(screen.getByTestId('picker-day'));
  await flush();
  // Two loads: the failed one and the one both later requests shared. The notice count stays at
  // one.
  expect([answers, mockPickerBundle.fetches, notices.length]).toEqual([[null, null, options.last], 2, 1]);
  expect(screen.queryByTestId('picker-day')).toBeNull();
});
