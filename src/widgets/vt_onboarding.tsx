// The introduction over the shell on the first start: three panels, swiped or
// stepped through; "Saltar" or the last panel's "Começar" ends it for good.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { App } from '../tools/app';
import { ValueNotifier } from '../tools/change_notifier';
import { VTProductOnboardingGraphic, VTPurchaseOnboardingGraphic, VTTicketOnboardingGraphic } from './onboarding_graphics';
import { useVTTheme, withOpacity } from './themes';
import { useListenable } from './use_listenable';

/**
 * Has to agree with the length of `ONBOARDING_PANELS`, with the graphics and backgrounds in
 * `VTOnboarding`, and with its list of indicator numbers. `panelAt` limits its result to this
 * count, and the button ends the onboarding there.
 */
export const PANEL_COUNT = 3;
/**
 * Shared by the pager's move and the indicators' change of shape, so both take equally long.
 */
const MOVE_MS = 600;
const moveEasing = Easing.inOut(Easing.ease);

/**
 * Paired by position with the graphics and backgrounds in `VTOnboarding`; reordering the texts
 * means reordering those as well.
 */
export const ONBOARDING_PANELS = [
  {
    title: 'Descubra os Melhores Produtos\naos Melhores Preços',
    text: 'A aplicação da Vorteca disponibiliza uma forma conveniente de encontrar os melhores produtos do mercado ou para fazer um upgrade ao seu equipamento.',
  },
  {
    title: 'Acompanhe o Estado das Suas Compras e Pedidos',
    text: 'Na aplicação da Vorteca pode acompanhar o estado das suas compras. Pode também ver e fazer pedidos de suporte para items comprados.',
  },
  {
    title: 'Tire Senhas para as Lojas Vorteca',
    text: 'Prepare a sua chegada à loja pedindo uma senha ou acompanhando o estado das mesmas diretamente da aplicação.',
  },
] as const;

/** The panel number (1 to 3) at a pager position in panels: it changes only once a panel is fully reached going forward. */
export function panelAt(position: number): number {
  // A hair of tolerance: a finished move can land a rounding error short of the panel.
  return Math.min(PANEL_COUNT, Math.max(1, Math.floor(position + 1e-6) + 1));
}

/** The pager's state: the current panel, published on every movement. */
export class VTOnboardingState {
  /** Unset until the pager first moves; readers then take panel 1. */
  readonly panel = new ValueNotifier<number | undefined>(undefined);

  /**
   * Expects the position in panel widths, not pixels; `onScroll` does the division.
   */
  moved(position: number): void {
    this.panel.value = panelAt(position);
  }

  get current(): number {
    return this.panel.value ?? 1;
  }

  dispose(): void {
    this.panel.dispose();
  }
}

/**
 * Only reports that the first start is over. The onboarding does not hide itself here; it
 * disappears when whoever renders it stops doing so.
 */
function finish(): void {
  App.setNotFirstTimeUser();
}

interface PanelProps {
  graphic: React.ReactNode;
  title: string;
  text: string;
  background: string;
  width: number;
  height: number;
  /**
   * Counted from 1 and used for the test ids only.
   */
  index: number;
}

export function VTOnboardingPanel({ graphic, title, text, background, width, height, index }: PanelProps): React.JSX.Element {
  const theme = useVTTheme();
  // The text box takes 60 % of a low screen, where half would be under 300, and 50 % otherwise. A
  // height of 599 gives 359.4, a height of 800 gives 400. The graphic fills what is left.
  const boxHeight = height * (height / 2 < 300 ? 0.6 : 0.5);
  return (
    <View style={{ width, height, backgroundColor: background }} testID={`onboarding-panel-${index}`}>
      <View style={styles.graphic} testID={`onboarding-graphic-${index}`}>
        {graphic}
      </View>
      <View style={[styles.box, { height: boxHeight, backgroundColor: theme.colors.surface }]} testID={`onboarding-text-box-${index}`}>
        <Text numberOfLines={3} style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <View style={styles.gap15} />
        <Text numberOfLines={25} style={[styles.text, { color: theme.colors.onSurface }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * Each indicator listens to the shared panel number itself, so a change of panel redraws the
 * indicators without redrawing the pager and its graphics.
 */
export function VTOnboardingPanelIndicator({ number, isLast, state }: { number: number; isLast: boolean; state: VTOnboardingState }): React.JSX.Element {
  const theme = useVTTheme();
  useListenable(state.panel);
  const on = state.current === number;
  // Starts at the end value that fits the current panel, so nothing visibly animates when the
  // indicator first appears.
  const progress = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    // Width and background colour cannot run on the native driver, hence `useNativeDriver: false`.
    const run = Animated.timing(progress, { toValue: on ? 1 : 0, duration: MOVE_MS, easing: moveEasing, useNativeDriver: false });
    run.start();
    // Stops a change still under way before the opposite one starts. The new one continues from
    // the value reached, so a quick swipe back and forth causes no jump.
    return () => run.stop();
  }, [on, progress]);
  // Grows from a dot of 7 to a pill of 20; halfway through it is 13.5 wide.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [7, 20] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.onSurface, theme.colors.secondary] });
  return (
    <Animated.View
      testID={`onboarding-indicator-${number}`}
      accessibilityState={{ selected: on }}
      style={[styles.indicator, { width, backgroundColor, marginRight: isLast ? 0 : 3 }]}
    />
  );
}

function NextButton({ state, onNext }: { state: VTOnboardingState; onNext: () => void }): React.JSX.Element {
  const theme = useVTTheme();
  useListenable(state.panel);
  // Decides both the text and the action, so "Começar" always goes with `finish` and "Seguinte"
  // with `onNext`.
  const last = state.current === PANEL_COUNT;
  return (
    <Pressable onPress={last ? finish : onNext} accessibilityRole="button" style={styles.nextButton}>
      <Text style={[styles.next, { color: withOpacity(theme.colors.onSurface, 0.8) }]}>{last ? 'Começar' : 'Seguinte'}</Text>
    </Pressable>
  );
}

export function VTOnboarding(): React.JSX.Element {
  const theme = useVTTheme();
  const { width, height } = useWindowDimensions();
  const [state] = useState(() => new VTOnboardingState());
  const pager = useRef<ScrollView>(null);
  // The pager's last reported offset in pixels, whether a finger or the animation moved it. It is
  // a ref, so scrolling does not redraw the whole onboarding.
  const offset = useRef(0);
  const moving = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const driver = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Each step of the animated value becomes an immediate scroll. The easing comes from the
    // driver, so `animated` must stay false or the pager would add its own movement on top.
    const id = driver.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    // On unmount the listener goes first, so stopping the animation can no longer scroll the
    // pager, and the state is disposed last.
    return () => {
      driver.removeListener(id);
      moving.current?.stop();
      state.dispose();
    };
  }, [driver, state]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    // Runs for swipes and for the button's animated moves alike, so both update the panel the same
    // way. A width of zero is skipped, as the division would give no usable position.
    if (width > 0) state.moved(offset.current / width);
  };

  /** To the following panel in 600 ms, easing in and out. */
  const next = () => {
    // `current` counts from 1 and offsets from 0, so `current` is already the index of the
    // following panel: on panel 1 with a width of 390 the target is 390, on panel 2 it is 780. The
    // minimum keeps the target from passing the last panel.
    const target = Math.min(PANEL_COUNT - 1, state.current) * width;
    moving.current?.stop();
    // The driver knows nothing of swipes, so it is first set to the real offset; otherwise the
    // move would start from where the last animated one ended. A second press during a move heads
    // for the same panel, because the number changes only on arrival.
    driver.setValue(offset.current);
    moving.current = Animated.timing(driver, { toValue: target, duration: MOVE_MS, easing: moveEasing, useNativeDriver: false });
    moving.current.start();
  };

  const graphics = [<VTProductOnboardingGraphic key="1" />, <VTPurchaseOnboardingGraphic key="2" />, <VTTicketOnboardingGraphic key="3" />];
  // The first panel keeps its dark colour in every theme; the other two follow the theme's
  // surface.
  const backgrounds = ['#130E31', theme.colors.surface, theme.colors.surface];
  // Screens narrower than 300 get a side padding of 15, all others 30.
  const side = width / 10 < 30 ? 15 : 30;
  return (
    <View style={StyleSheet.absoluteFill} testID="onboarding">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        testID="onboarding-pager"
      >
        {ONBOARDING_PANELS.map((p, i) => (
          <VTOnboardingPanel key={i} index={i + 1} graphic={graphics[i]} title={p.title} text={p.text} background={backgrounds[i]} width={width} height={height} />
        ))}
      </ScrollView>
      <View style={[styles.bar, { paddingHorizontal: side, backgroundColor: withOpacity(theme.colors.surface, 0.6) }]} testID="onboarding-bar">
        <Pressable onPress={finish} accessibilityRole="button">
          <Text style={[styles.skip, { color: withOpacity(theme.colors.onSurface, 0.8) }]}>Saltar</Text>
        </Pressable>
        <View style={styles.indicators}>
          {[1, 2, 3].map((n) => (
            <VTOnboardingPanelIndicator key={n} number={n} isLast={n === PANEL_COUNT} state={state} />
          ))}
        </View>
        <View style={styles.right}>
          <NextButton state={state} onNext={next} />
        </View>
      </View>
    </View>
  );
}

/**
 * The bar lies over the bottom 70 of the panels. The text box's bottom padding of 100 keeps its
 * centred text above it.
 */
const styles = StyleSheet.create({
  graphic: { flex: 1, overflow: 'hidden' },
  box: { justifyContent: 'center', paddingLeft: 30, paddingTop: 30, paddingRight: 30, paddingBottom: 100 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 16 * 1.3, textAlign: 'center' },
  gap15: { height: 15 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 70, flexDirection: 'row', alignItems: 'center' },
  skip: { fontSize: 15, fontWeight: 'bold' },
  indicators: { flexDirection: 'row', alignItems: 'center', marginLeft: 15 },
  indicator: { height: 7, borderRadius: 3.5 },
  right: { flex: 1, alignItems: 'flex-end' },
  nextButton: { paddingVertical: 8 },
  next: { fontSize: 16, fontWeight: 'bold' },
});
