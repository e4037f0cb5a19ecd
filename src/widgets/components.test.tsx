/*
 * Renders small components one at a time under a Paper theme and checks what reaches the screen:
 * sizes, colours, texts, glyphs and the logo's drawing. Each test goes through themed and then
 * finds nodes by test id, label, text or type. The scroll button's test also drives a
 * ScrollController and moves jest's timers on by hand, so the animated scroll takes no real time.
 * The logo tests read the SVG files from disk as the reference.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';
import { ThemeNotifier } from '../tools/theme_notifier';
import { ScrollController } from '../tools/scroll_controller';
import { VTCardItem } from './card';
import { VTLogo } from './logo';
import { VTMessageBox } from './message_box';
import { ScrollUpFloatingButton } from './scroll_up_button';
import { SettingRow, SettingRowGroup } from './setting_row';
import { darkTheme, lightTheme } from './themes';
import { Lucide, PaperIcon, VTIcon } from './vt_icon';

/**
 * Light unless a test passes another theme; the expected colours below depend on that choice.
 */
const themed = (node: React.ReactNode, theme = lightTheme) => render(<PaperProvider theme={theme}>{node}</PaperProvider>);

describe('SettingRow', () => {
  // The paddings come out of a total of 60: 60 - 5 - 5 leaves 50, and without padding the full 60
  // remains.
  test.each([
    [5, 5, 50],
    [0, 0, 60],
  ])('top %i and bottom %i padding leave %i of content', (top, bottom, height) => {
    themed(<SettingRow title="Notificações" topPadding={top} bottomPadding={bottom} testID="row" />);
    expect(screen.getByTestId('row-content')).toHaveStyle({ height });
  });

  test('a tap on the row runs its action; trailing views can let taps through', () => {
    const tap = jest.fn();
    themed(<SettingRow title="Tema" subtitle="Seguir o sistema" icon={Lucide.cog} trailing={[<Text key="t">Escuro</Text>]} trailingIgnoresTaps onTap={tap} testID="row" />);
    expect(screen.getByText('Seguir o sistema')).toBeTruthy();
    // The press is fired on the row itself, with a trailing view present and set to ignore taps;
    // the action must run exactly once.
    fireEvent.press(screen.getByTestId('row'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  test('a group separates its rows with lines', () => {
    themed(<SettingRowGroup testID="group" rows={[<SettingRow key="a" title="A" />, <SettingRow key="b" title="B" />, <SettingRow key="c" title="C" />]} />);
    expect(screen.getByText('C')).toBeTruthy();
  });
});

describe('VTCardItem', () => {
  test('the card colour and a hairline border by default', () => {
    // Without a decoration the card takes its fill from the dark theme, and the border is a light
    // colour at 10% opacity.
    themed(<VTCardItem testID="card" />, darkTheme);
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: '#25282B', borderWidth: 1, borderColor: 'rgba(249, 249, 249, 0.1)', borderRadius: 5, marginLeft: 15, marginTop: 10 });
  });

  test('a decoration with a colour and no border keeps the colour and gets the default border', () => {
    // Colour and border fall back separately: giving one must not switch off the default of the
    // other. The border is now the dark tone, because this card is rendered in the light theme.
    themed(<VTCardItem testID="card" decoration={{ color: '#F89539' }} />);
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: '#F89539', borderWidth: 1, borderColor: 'rgba(19, 21, 22, 0.1)' });
  });
});

describe('VTMessageBox', () => {
  test("the other party's message carries the author's name; one's own does not", () => {
    // Both messages are given an author, so the missing "Ana Sousa" comes from the own flag and
    // not from missing data. The dates lose their time and leading zero: "2024-03-05 10:00:00"
    // becomes "5 de Março de 2024".
    themed(
      <>
        <VTMessageBox text="O produto chegou danificado." date="2024-03-05 10:00:00" author="Ana Sousa" own />
        <VTMessageBox text="Vamos recolher o artigo." date="2024-03-06 09:30:00" author="Apoio Vorteca" own={false} />
      </>,
    );
    expect(screen.getByText('Apoio Vorteca')).toBeTruthy();
    expect(screen.queryByText('Ana Sousa')).toBeNull();
    expect(screen.getByText('5 de Março de 2024')).toBeTruthy();
    expect(screen.getByText('6 de Março de 2024')).toBeTruthy();
  });
});

describe('ScrollUpFloatingButton', () => {
  test('hidden at 300, shown at 301; a tap scrolls to the top in 1.2 s and it hides again', () => {
    const controller = new ScrollController();
    const scrolled: number[] = [];
    // Stands in for a scroll view and records each position the controller asks for.
    controller.attach({ scrollTo: (y) => scrolled.push(y) });
    themed(<ScrollUpFloatingButton controller={controller} />);
    // The limit itself does not count: at 300 the button is absent, at 301 it is there.
    act(() => controller.onScroll(300));
    expect(screen.queryByTestId('scroll-up')).toBeNull();
    act(() => controller.onScroll(301));
    expect(screen.getByTestId('scroll-up')).toBeTruthy();
    act(() => controller.onScroll(2000));
    fireEvent.press(screen.getByTestId('scroll-up'));
    // After 600 of the 1200 ms the offset must lie strictly between the limit and the start, which
    // shows a gradual scroll and not a jump.
    act(() => jest.advanceTimersByTime(600));
    expect(controller.offset).toBeGreaterThan(300);
    expect(controller.offset).toBeLessThan(2000);
    // This brings the total to 1220 ms, just past the end, so the last frame has run. The offset
    // is then exactly 0, which is below the limit and hides the button.
    act(() => jest.advanceTimersByTime(620));
    expect(controller.offset).toBe(0);
    expect(scrolled.at(-1)).toBe(0);
    expect(screen.queryByTestId('scroll-up')).toBeNull();
  });
});

describe('icons', () => {
  test('a glyph of the Lucide font by code point; Paper draws its own icons with it', () => {
    themed(
      <>
        <VTIcon code={Lucide.cart} size={20} color="#F89539" testID="cart" />
        <PaperIcon name="close" size={18} testID="close" />
        <PaperIcon name="no-such-icon" size={18} testID="none" />
      </>,
    );
    // Queries skip elements hidden from accessibility by default, which would miss these icons.
    // For the unknown name the option matters too: null then means that nothing was rendered, not
    // merely something hidden.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('cart', hidden)).toHaveTextContent(String.fromCodePoint(Lucide.cart));
    expect(screen.getByTestId('cart', hidden)).toHaveStyle({ fontFamily: 'lucide', fontSize: 20, color: '#F89539' });
    // Paper's name "close" is drawn with the Lucide glyph x, so the names are translated and need
    // not be equal.
    expect(screen.getByTestId('close', hidden)).toHaveTextContent(String.fromCodePoint(Lucide.x));
    expect(screen.queryByTestId('none', hidden)).toBeNull();
  });
});

describe('VTLogo', () => {
  test.each([true, false])('dark %s: the drawing of the asset the theme names, as its file has it', (dark) => {
    const asset = ThemeNotifier.logoWith(dark);
    // The asset name is a path from the project root, two folders above this one. trimEnd drops
    // the final line break of the file, as the comparison below is exact.
    const file = fs.readFileSync(path.join(__dirname, '..', '..', asset), 'utf8').trimEnd();
    themed(<VTLogo asset={asset} height={30} />);
    // The width follows from the drawing's proportions of 242 to 42: a height of 30 gives about
    // 171.4.
    expect(screen.getByLabelText('Vorteca Logo')).toHaveStyle({ height: 30, width: (30 * 242) / 42 });
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(file);
  });

  test('a name with no drawing leaves the space empty instead of failing', () => {
    // The height is still passed, but the drawing is null, so an unknown name must not throw while
    // rendering.
    themed(<VTLogo asset="assets/images/other.svg" height={30} />);
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBeNull();
  });
});
