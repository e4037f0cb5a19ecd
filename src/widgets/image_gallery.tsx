// Horizontal picture strips.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useViewContext } from './navigation';
import type { Padding } from './texts';
import { openImageView } from './vt_image_view';
import type { CachedImageProvider } from './vt_product_image';

/** Items of a strip are this fraction of the screen width wide, when not given. */
export const GALLERY_ITEM_DIVISOR = 3.2;

export interface GalleryPicture {
  /** The picture as the strip shows it. */
  view: React.ReactNode;
  /** Its image source, shown full screen on a tap. */
  provider: CachedImageProvider;
}

export interface VTImageGalleryProps {
  pictures: GalleryPicture[];
  /** Shows a picture full screen; the image view page when not given. */
  onOpen?: (provider: CachedImageProvider) => void;
}

/** A strip of picked pictures; a tap shows one full screen. */
export function VTImageGallery({ pictures, onOpen }: VTImageGalleryProps): React.JSX.Element {
  const screen = useWindowDimensions();
  const context = useViewContext();
  const open = onOpen ?? ((provider: CachedImageProvider) => openImageView(context, provider));
  const side = screen.width / GALLERY_ITEM_DIVISOR;
  return (
    <ScrollView horizontal style={{ height: screen.height / 6, marginVertical: 10, flexGrow: 0 }} testID="image-gallery">
      {pictures.map((p, i) => (
        <Pressable key={i} onPress={() => open(p.provider)} style={{ width: side, height: side }} testID={`gallery-picture-${i}`}>
          {p.view}
        </Pressable>
      ))}
    </ScrollView>
  );
}

export interface VTWidgetImageGalleryProps {
  items: React.ReactNode[];
  height?: number;
  itemWidth?: number;
  onTap?: (index: number) => void;
  /** 10 above and below when absent. */
  margin?: Padding;
  testID?: string;
}

/** A strip of views in rounded squares. */
export function VTWidgetImageGallery({ items, height, itemWidth, onTap, margin, testID = 'widget-gallery' }: VTWidgetImageGalleryProps): React.JSX.Element {
  const screen = useWindowDimensions();
  const stripHeight = height ?? screen.height / 6;
  const width = itemWidth ?? height ?? screen.width / GALLERY_ITEM_DIVISOR;
  const m = margin ?? { top: 10, bottom: 10 };
  return (
    <ScrollView
      horizontal
      testID={testID}
      style={{
        flexGrow: 0,
        height: stripHeight,
        marginLeft: m.left ?? 0,
        marginRight: m.right ?? 0,
        marginTop: m.top ?? 0,
        marginBottom: m.bottom ?? 0,
      }}
      contentContainerStyle={styles.content}
    >
      {items.map((item, i) => {
        const box = (
          <View style={[styles.item, { width, height: height ?? width }]} testID={`${testID}-item-${i}`}>
            <View style={StyleSheet.absoluteFill}>{item}</View>
          </View>
        );
        return onTap ? (
          <Pressable key={i} onPress={() => onTap(i)} style={styles.space} accessibilityRole="button">
            {box}
          </Pressable>
        ) : (
          <View key={i} style={styles.space}>
            {box}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  item: { borderRadius: 5, overflow: 'hidden' },
  space: { marginRight: 3 },
});
