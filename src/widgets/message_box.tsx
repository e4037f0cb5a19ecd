// One message of a support request conversation.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatShopDate, parseShopDate } from '../tools/shop_time';
import { useHairline, VTCardItem } from './card';
import { useVTTheme } from './themes';

export interface VTMessageBoxProps {
  /** The message body. */
  text: React.ReactNode;
  /** The message's date as the server writes it. */
  date: string;
  /**
   * Drawn only on messages that are not the customer's own.
   */
  author: string;
  /** Written by the customer (the bubble sits to the right). */
  own: boolean;
}

export function VTMessageBox({ text, date, author, own }: VTMessageBoxProps): React.JSX.Element {
  const theme = useVTTheme();
  const border = useHairline();
  const parsed = parseShopDate(date);
  // A date that can't be parsed is shown exactly as it arrived, so the tag isn't left blank.
  const dateText = parsed ? formatShopDate(parsed) : date;
  // The two tags are placed against the block, not the card, so their offsets depend on the card's
  // margins. The name tag at top 0 overlaps a card that starts 10 lower, and the date tag at
  // bottom 10 reaches over a card that ends 20 up. The date's right offset is the card's margin
  // plus 5: 20 for 15, and 55 for 50. Change a margin and its offset together.
  return (
    <View style={styles.block} testID={own ? 'message-own' : 'message-other'}>
      <VTCardItem
        margin={{ top: 10, bottom: 20, left: own ? 50 : 15, right: own ? 15 : 50 }}
        padding={{ left: 15, right: 15, top: 15, bottom: 15 }}
        decoration={{
          color: own ? theme.colors.primary : (theme.colors.secondaryContainer ?? theme.colors.secondary),
          radii: { topLeft: 5, topRight: 5, bottomLeft: own ? 5 : 0, bottomRight: own ? 0 : 5 },
        }}
      >
        {typeof text === 'string' ? <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>{text}</Text> : text}
      </VTCardItem>
      {!own ? (
        <View testID="message-author" style={[styles.tag, styles.nameTag, { backgroundColor: theme.colors.secondary, borderColor: border }]}>
          <Text style={{ color: theme.colors.onSecondary, fontSize: 13 }}>{author}</Text>
        </View>
      ) : null}
      <View testID="message-date" style={[styles.tag, styles.dateTag, { right: own ? 20 : 55, backgroundColor: theme.vt.card, borderColor: border }]}>
        <Text style={{ color: theme.colors.onSurface, fontSize: 13 }}>{dateText}</Text>
      </View>
    </View>
  );
}

/**
 * `block` is the frame for the absolutely placed tags, which take no room themselves; the card
 * alone sets the block's height.
 */
const styles = StyleSheet.create({
  block: { position: 'relative' },
  tag: { position: 'absolute', borderWidth: 1, borderRadius: 5, paddingHorizontal: 6, paddingVertical: 1 },
  nameTag: { top: 0, left: 20 },
  dateTag: { bottom: 10 },
});
