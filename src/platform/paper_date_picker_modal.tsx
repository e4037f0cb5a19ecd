// The picker itself, loaded when a day is first asked for: react-native-paper-dates
// stays out of the start bundle of the web build.
import React from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { Lucide } from '../widgets/vt_icon';
import type { DatePickerOptions } from './ports';

// The toolkit's own texts are English.
registerTranslation('en', en);

const ICON_CALENDAR = String(Lucide.calendar);
const ICON_PENCIL = String(Lucide.pencil);
const ICON_CLOSE = String(Lucide.x);

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export default function PaperDatePickerModal({ options, finish }: { options: DatePickerOptions; finish: (day: Date | null) => void }): React.JSX.Element {
  const theme = useTheme();
  const { first, initial, last } = options;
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
        onDismiss={() => finish(null)}
        onConfirm={({ date }) => finish(date ? midnight(date) : null)}
        closeIcon={ICON_CLOSE}
        editIcon={ICON_PENCIL}
        calendarIcon={ICON_CALENDAR}
      />
    </ThemeProvider>
  );
}
