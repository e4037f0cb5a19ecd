import { fireEvent, screen } from '@testing-library/react-native';
import { advance, freshShell, renderApp } from './testing/shell';

describe('tab shell', () => {
  test('signed out: Home, Carrinho, Perfil with the sign page', async () => {
    freshShell();
    await renderApp();
    await advance(100);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Carrinho', 'Perfil']);
    expect(screen.getByTestId('home-tab-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-user'));
    await advance(300);
    expect(screen.getByTestId('sign-page')).toBeTruthy();
  });
});
