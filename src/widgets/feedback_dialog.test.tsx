/*
 * Walks through the feedback dialog as a signed-out user: the e-mail field comes and goes with the
 * follow-up tick, and sending checks what it holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { freshApp } from '../testing/harness';
import { UserNotifier } from '../tools/user_notifier';
import { detachedContext } from '../tools/view_context';
import { feedbackMessageDialog } from './feedback_dialog';
import { dialogStack, OverlayHost } from './overlay_host';
import { lightTheme } from './themes';

function Host(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  freshApp();
  // The stack is shared module state; a dialog left on it would be drawn by the next host.
  dialogStack.clear();
});

test('signed out, ticking the follow-up asks for an e-mail, checked trimmed; unticking hides it again', () => {
  // Set before the dialog opens, so that it starts out signed out and without a known e-mail.
  UserNotifier._isLogged = false;
  render(<Host />);
  act(() => void feedbackMessageDialog(detachedContext(), { email: undefined }));
  expect(screen.getByText('Reportar Problema / Feature Request')).toBeTruthy();
  expect(screen.queryByTestId('feedback-email')).toBeNull();
  fireEvent.press(screen.getByText('Receber email de seguimento?'));
  // Has no domain, so sending must stop at the error message.
  fireEvent.changeText(screen.getByTestId('feedback-email'), 'rita@');
  fireEvent.press(screen.getByTestId('feedback-send'));
  expect(screen.getByText('Email Inválido')).toBeTruthy();
  // The blanks around the address are deliberate: the error has to go although they are there.
  fireEvent.changeText(screen.getByTestId('feedback-email'), '  rita@example.pt ');
  expect(screen.queryByText('Email Inválido')).toBeNull();
  // The second press on the same choice: the one on its label ticked it, this one unticks it.
  fireEvent.press(screen.getByTestId('feedback-follow-up'));
  expect(screen.queryByTestId('feedback-email')).toBeNull();
});
