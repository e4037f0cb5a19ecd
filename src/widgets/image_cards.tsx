// Cards with a picture, their loading placeholders and the placeholder grid.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { VTCardItem } from './card';
import { ShimmerContainer, ThemedShimmer } from './shimmer';
import type { Padding } from './texts';

export interface VTImageCardProps {
  /** The picture part (a view that holds its own aspect ratio). */
  image: React.ReactNode;
  texts: React.ReactNode[];
  onTap?: () => void;
  testID?: string;
}

/** Picture on the left (one part), texts on the right (two parts). */
export function VTImageCard({ image, texts, onTap, testID }: VTImageCardProps): React.JSX.Element {
  return (
    <Pressable onPress={onTap} disabled={!onTap} testID={testID} accessibilityRole={onTap ? 'button' : undefined}>
      <VTCardItem>
        <View style={styles.row}>
          <View style={styles.onePart}>{image}</View>
          <View style={styles.twoParts}>
            {texts.map((t, i) => (
              <React.Fragment key={i}>{t}</React.Fragment>
            ))}
          </View>
        </View>
      </VTCardItem>
    </Pressable>
  );
}

function LoaderBars(): React.JSX.Element {
  return (
    <View>
      <ShimmerContainer width={200} height={30} radius={5} margin={{ bottom: 10 }} />
      <ShimmerContainer width={100} height={10} radius={5} margin={{ bottom: 10 }} />
      <ShimmerContainer width={100} height={10} radius={5} margin={{ bottom: 5 }} />
    </View>
  );
}

export function VTImageCardLoader({ margin }: { margin?: Padding }): React.JSX.Element {
  return (
    <VTCardItem margin={margin} testID="image-card-loader">
      <ThemedShimmer enabled>
        <View style={styles.row}>
          <View style={styles.onePart}>
            <ShimmerContainer aspectRatio={1} width="100%" />
          </View>
          <View style={styles.twoParts}>
            <LoaderBars />
          </View>
        </View>
      </ThemedShimmer>
    </VTCardItem>
  );
}

export interface VTImageVerticalCardProps {
  /** The product picture, drawn in a square. */
  image: React.ReactNode;
  /** The text box under the picture. */
  textBox: React.ReactNode;
  /** Drawn over the picture. */
  overlay?: React.ReactNode;
  onTap?: () => void;
  testID?: string;
}

/** Picture in a square with an overlay, the texts under it. */
export function VTImageVerticalCard({ image, textBox, overlay, onTap, testID }: VTImageVerticalCardProps): React.JSX.Element {
  return (
    <Pressable onPress={onTap} disabled={!onTap} testID={testID} accessibilityRole={onTap ? 'button' : undefined} style={styles.fill}>
      <VTCardItem margin={{ bottom: 2 }} style={styles.fill}>
        <View style={styles.square}>
          <View style={StyleSheet.absoluteFill}>{image}</View>
          {overlay ? <View style={styles.overlay}>{overlay}</View> : null}
        </View>
        <View style={styles.textBox}>{textBox}</View>
      </VTCardItem>
    </Pressable>
  );
}

export function VTImageVerticalCardLoader(): React.JSX.Element {
  return (
    <VTCardItem margin={{}} testID="vertical-card-loader" style={styles.fill}>
      <ThemedShimmer enabled>
        <ShimmerContainer aspectRatio={1} width="100%" />
        <View style={styles.gap} />
        <View style={styles.loaderText}>
          <LoaderBars />
        </View>
        <View style={styles.gap} />
      </ThemedShimmer>
    </VTCardItem>
  );
}

export interface TwoColumnGridProps {
  /** Width over height of every cell. */
  aspectRatio: number;
  /** Space between rows and between columns. */
  spacing: number;
  children: React.ReactNode[];
  /** A key for each child, in order. */
  keys?: string[];
  testID?: string;
}

/** A grid of two columns that does not scroll and takes only the height it needs. */
export function TwoColumnGrid({ aspectRatio, spacing, children, keys, testID }: TwoColumnGridProps): React.JSX.Element {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };
  const total = width ?? window.width;
  const cellWidth = Math.max(0, (total - spacing) / 2);
  const cellHeight = cellWidth / aspectRatio;
  return (
    <View style={styles.grid} onLayout={onLayout} testID={testID}>
      {children.map((child, i) => (
        <View
          key={keys?.[i] ?? i}
          style={{ width: cellWidth, height: cellHeight, marginLeft: i % 2 === 1 ? spacing : 0, marginTop: i >= 2 ? spacing : 0 }}
        >
          {child}
        </View>
      ))}
    </View>
  );
}

export const PRODUCT_GRID_ASPECT = 200 / 355;

/** Placeholder cards while a product list loads. */
export function ShimmerProductGrid(): React.JSX.Element {
  return (
    <View testID="shimmer-product-grid">
      <TwoColumnGrid aspectRatio={PRODUCT_GRID_ASPECT} spacing={15}>
        {[0, 1, 2, 3].map((i) => (
          <VTImageVerticalCardLoader key={i} />
        ))}
      </TwoColumnGrid>
      <View style={styles.trailing} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  onePart: { flex: 1 },
  twoParts: { flex: 2, paddingHorizontal: 15, alignItems: 'flex-start' },
  fill: { flex: 1 },
  square: { width: '100%', aspectRatio: 1 },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0 },
  textBox: { flex: 1, paddingHorizontal: 10 },
  gap: { height: 15 },
  loaderText: { paddingHorizontal: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  trailing: { height: 30, marginTop: 15 },
});

/** A card placeholder over three bars, while a purchase or a support request loads. */
export function CardAndBarsLoading({ testID }: { testID: string }): React.JSX.Element {
  return (
    <View style={loaderStyles.loading} testID={testID}>
      <VTImageCardLoader />
      <ThemedShimmer>
        <View style={loaderStyles.bars}>
          <ShimmerContainer width="100%" height={20} radius={5} margin={{ bottom: 10 }} />
          <ShimmerContainer width={175} height={15} radius={5} margin={{ bottom: 10 }} />
          <ShimmerContainer width={150} height={15} radius={5} />
        </View>
      </ThemedShimmer>
    </View>
  );
}

const loaderStyles = StyleSheet.create({
  loading: { opacity: 0.7 },
  bars: { paddingHorizontal: 15, paddingTop: 10 },
});
