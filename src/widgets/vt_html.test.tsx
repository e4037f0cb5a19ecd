/*
 * Small fragments are drawn inside a Paper provider with the light theme, and the resulting text,
 * styles and links are checked. `freshApp` comes before drawing in each test, and the link test
 * reads the opened addresses from the platform it returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { freshApp } from '../testing/harness';
import { lightTheme } from './themes';
import { VTHtml } from './vt_html';

function draw(html: string, styles?: React.ComponentProps<typeof VTHtml>['styles']) {
  render(
    <PaperProvider theme={lightTheme}>
      <VTHtml html={html} styles={styles} testID="html" />
    </PaperProvider>,
  );
}

describe('VTHtml', () => {
  test('paragraphs, bold, list items with their markers and the styles given by tag', () => {
    freshApp();
    draw('<p>Um <b>forte</b></p><ol start="2"><li>dois</li><li>três</li></ol>', { 'ul, ol': { fontSize: 16 }, li: { marginBottom: 5 } });
    // Text content is joined without separators, so each marker stands directly before its item.
    // Numbering begins at the list's `start`, here 2.
    expect(screen.getByTestId('html')).toHaveTextContent('Um forte2.dois3.três');
    expect(screen.getByText('forte')).toHaveStyle({ fontWeight: 'bold' });
    // The size given to the list also reaches the marker, because `li` sets only a margin.
    expect(screen.getByText('2.')).toHaveStyle({ fontSize: 16 });
  });

  test('a web link opens in the browser; a script link is plain text', async () => {
    const p = freshApp();
    draw('<p><a href="https://vorteca.pt/x">site</a> e <a href="javascript:alert(1)">mau</a></p>');
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'site' }));
    });
    expect(p.urls.opened).toEqual(['https://vorteca.pt/x']);
    expect(screen.queryByRole('link', { name: 'mau' })).toBeNull();
    expect(screen.getByTestId('html')).toHaveTextContent('site e mau');
  });
});
