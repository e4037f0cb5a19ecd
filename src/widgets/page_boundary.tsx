// What a route renders, under a boundary: a page that fails to draw (a reply
// of an odd shape) shows the failure view with a way back instead of taking
// the whole app down, and the fault goes to crash reporting as non-fatal.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '../platform';
import { currentTabIs, goToHomepage, TabPages } from '../tools/tab_navigation';
import { useViewContext } from './navigation';
import { useVTTheme, withOpacity } from './themes';
import { BackArrow } from './titled_page_frame';
import { Lucide, VTIcon } from './vt_icon';

export const PAGE_FAILED_TEXT = 'Não foi possível mostrar esta página';
export const RETRY_TEXT = 'Tentar novamente';

/** The page in place of one that failed to draw: back (or to "Home") and a retry. */
export function VTFailureView({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  const canPop = context.navigation?.canPop() ?? false;
  // A tab's root has nowhere to pop to: its way back is the "Home" tab.
  const back = canPop ? () => context.navigation?.pop() : currentTabIs(TabPages.homePage) ? undefined : () => void goToHomepage();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-failed">
      <View style={[styles.bar, { paddingTop: insets.top }]}>{back ? <BackArrow onPress={back} /> : null}</View>
      <View style={styles.centre}>
        <VTIcon code={Lucide.alertTriangle} size={40} color={withOpacity(theme.colors.onSurface, 0.7)} />
        <Text style={[theme.fonts.bodyLarge, styles.text, { color: theme.colors.onSurface }]}>{PAGE_FAILED_TEXT}</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.button, { backgroundColor: theme.colors.primary }]} testID="page-failed-retry">
          <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onPrimary }]}>{RETRY_TEXT}</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface BoundaryProps {
  /** Called inside the boundary, so a builder that throws is caught too. */
  render: () => React.ReactNode;
}

function Rendered({ render }: BoundaryProps): React.JSX.Element {
  return <>{render()}</>;
}

export class PageBoundary extends React.Component<BoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? undefined);
    platform().crash.recordError(error, stack);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): React.ReactNode {
    if (this.state.failed) return <VTFailureView onRetry={this.retry} />;
    // A retry draws the page afresh, from its own first state.
    return <Rendered key={this.state.attempt} render={this.props.render} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, paddingBottom: 56 },
  text: { textAlign: 'center', marginTop: 15, marginBottom: 20 },
  button: { borderRadius: 5, paddingHorizontal: 20, paddingVertical: 10 },
});
