// What a route renders, under a boundary: a page that fails to draw (a reply
// of an odd shape) shows the failure view with a way back instead of taking
// the whole app down, and the fault goes to crash reporting as non-fatal.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '../platform';
import { currentTabIs, goToHomepage, TabPages } from '../tools/tab_navigation';
import { useViewContext } from './navigation';
import { VTFailureView } from './failure_view';
import { useVTTheme } from './themes';
import { BackArrow } from './titled_page_frame';

export const PAGE_FAILED_TEXT = 'Não foi possível mostrar esta página';

/** The page in place of one that failed to draw: back (or to "Home") and a retry. */
export function FailedPage({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  const canPop = context.navigation?.canPop() ?? false;
  // A tab's root has nowhere to pop to: its way back is the "Home" tab.
  const back = canPop ? () => context.navigation?.pop() : currentTabIs(TabPages.homePage) ? undefined : () => void goToHomepage();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-failed">
      <View style={[styles.bar, { paddingTop: insets.top }]}>{back ? <BackArrow onPress={back} /> : null}</View>
      <VTFailureView text={PAGE_FAILED_TEXT} onRetry={onRetry} testID="page-failed-view" style={styles.centre} />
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
    if (this.state.failed) return <FailedPage onRetry={this.retry} />;
    // A retry draws the page afresh, from its own first state.
    return <Rendered key={this.state.attempt} render={this.props.render} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  centre: { flex: 1, paddingBottom: 56 },
});
