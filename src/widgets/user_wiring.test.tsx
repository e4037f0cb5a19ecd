/*
 * Both tests drive the user holder inside a rendered shell and then look at the screen, the tab
 * state and the fake platform. Each lets two seconds pass before it acts. Time is then advanced in
 * steps, so that a middle state can be checked before the next timer fires.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { tabState } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import { advance, freshShell, renderApp } from '../testing/shell';

test('the permission prompt shows as the shell dialog; "Permitir" opens the app settings', async () => {
  const p = freshShell();
  const { holders } = await renderApp();
  await advance(2000);
  // The non-null assertion relies on the rendered shell having set the tab navigator's context.
  act(() => holders.user.showPermissionRequesDialog(tabState.tabNavigatorContext!));
  await advance(300);
  expect(screen.getByText(/Quer receber Novidades e Apoio por notificações/)).toBeTruthy();
  fireEvent.press(screen.getByText('Permitir'));
  await advance(500);
  expect(p.settings.opened).toBeGreaterThan(0);
  expect(screen.queryByText(/Quer receber Novidades/)).toBeNull();
});

test('sign-out moves to the Home tab through the shell, then to "Perfil" a second after the rebuild', async () => {
  freshShell({ signedIn: true });
  const { holders } = await renderApp();
  await advance(2000);
  expect(UserNotifier._isLogged).toBe(true);
  act(() => holders.user.logout());
  await advance(300);
  expect(UserNotifier._isLogged).toBe(false);
  expect(tabState.lastTabIndex).toBe(0);
  expect(screen.queryByRole('tab', { name: 'Compras' })).toBeNull();
  // Together with the 300 ms above this makes 1800 ms, past the one-second delay.
  await advance(1500);
  expect(screen.getByRole('tab', { name: 'Perfil', selected: true })).toBeTruthy();
});
