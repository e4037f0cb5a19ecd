// The start popup: a see-through layer over the home tab with a large picture
// that leads to a custom page, closed by the backdrop, the button or back.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { PopupData } from '../tools/live_notifier';
import type { ViewContext } from '../tools/view_context';
import { useViewContext } from '../widgets/navigation';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { pictureA11y } from '../widgets/vt_product_image';
import { openCustomPage } from './custom_store_page';

// The popup has no text of its own: screen readers are told what a tap does.
export const OPEN_POPUP_PAGE = 'Abrir a campanha';
export const POPUP_PICTURE = 'Campanha';

/**
 * Pops a page when the context has navigation and there is one to pop; in any other case the tap
 * does nothing. The backdrop, the close button and the picture all go through here.
 */
function close(context: ViewContext): void {
  if (context.navigation?.canPop()) context.navigation.pop();
}

/** The browser sends its own User-Agent; with headers the picture would be fetched apart from its prefetch. */
const sourceOf = (popup: PopupData) => (Platform.OS === 'web' ? { uri: popup.image.uri } : popup.image);

export function HoverPopupPage({ popup }: { popup: PopupData }): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  const { width, height } = useWindowDimensions();
  const pageId = popup.pageId;
  // Until the picture is drawn the layer is see-through: a tap there must not open the popup's page.
  const [shown, setShown] = useState(false);
  const onPicture = () => {
    if (pageId === undefined || !shown) return;
    close(context);
    openCustomPage(context, pageId);
  };
  return (
    <View style={[styles.layer, { width, height }]} testID="hover-popup-page">
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.colors.secondary, 0.2) }]} onPress={() => close(context)} accessibilityRole="button" accessibilityLabel="Fechar" testID="popup-backdrop" />
      <Pressable
        onPress={onPicture}
        disabled={pageId === undefined || !shown}
        style={[styles.picture, { pointerEvents: shown ? 'auto' : 'none' }, { minWidth: width * 0.8, maxWidth: width * 0.9, minHeight: height * 0.8, maxHeight: height * 0.9, width: width * 0.85, height: height * 0.85 }]}
        testID="popup-picture"
        accessibilityRole={pageId === undefined ? 'image' : 'button'}
        accessibilityLabel={pageId === undefined ? POPUP_PICTURE : OPEN_POPUP_PAGE}
      >
        <Image
          source={sourceOf(popup)}
          style={styles.image}
          contentFit="contain"
          cachePolicy="disk"
          {...pictureA11y('')}
          onLoad={() => setShown(true)}
          // A popup without its picture is only a trap for the next tap: it goes.
          onError={() => close(context)}
        />
      </Pressable>
      <Pressable onPress={() => close(context)} style={[styles.close, { backgroundColor: theme.colors.primary }]} accessibilityRole="button" accessibilityLabel="Fechar" testID="popup-close">
        <VTIcon code={Lucide.x} size={22} color={theme.colors.onPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  picture: { borderRadius: 10, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 35, right: 10, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
