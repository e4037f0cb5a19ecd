// The picture picker of the support-request forms: several pictures from the
// gallery, each at most `maxSize` bytes; a new pick replaces the last one.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { platform, type PickedImage } from '../../platform';
import { ERROR_LINE_RED, inputColors } from './input_theme';

export const IMAGE_INPUT_HINT = 'Coloque imagens do produto,\nCada uma com um máximo de 5Mb';

/** "1 imagem excluida por exceder 5Mb", "2 imagens excluida por exceder 5Mb"; null when none was left out. */
export function exclusionMessage(count: number): string | null {
  if (count < 1) return null;
  return `${count} ${count === 1 ? 'imagem' : 'imagens'} excluida por exceder 5Mb`;
}

export interface ImageInputGalleryProps {
  images: readonly PickedImage[];
}

/** A plain strip of the picked pictures, each covering a square. */
function PickedStrip({ images }: ImageInputGalleryProps): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const side = width / 3.2;
  return (
    <ScrollView horizontal style={{ height: height / 6, marginVertical: 10 }} testID="image-input-gallery">
      {images.map((image, i) => (
        <Image key={`${i}:${image.uri}`} source={{ uri: image.uri }} resizeMode="cover" style={{ width: side, height: side, marginRight: 3 }} />
      ))}
    </ScrollView>
  );
}

/** The strip that shows the held pictures; the app's picture gallery replaces the plain one. */
export const imageInputHooks: { Gallery: React.ComponentType<ImageInputGalleryProps> } = { Gallery: PickedStrip };

export interface VTImageInputProps {
  /** Receives the pictures kept by each pick (an empty list when the user cancels). */
  onChanged: (files: PickedImage[]) => void;
  /** Largest accepted file, in bytes. */
  maxSize: number;
}

export function VTImageInput({ onChanged, maxSize }: VTImageInputProps): React.JSX.Element {
  const theme = useTheme();
  const colors = inputColors(theme);
  const [pictures, setPictures] = useState<PickedImage[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async () => {
    let chosen: PickedImage[];
    try {
      chosen = await platform().imagePicker.pickImages();
    } catch (e) {
      // The picker could not open: keep what the form holds.
      platform().crash.recordError(e, e instanceof Error ? e.stack : undefined);
      return;
    }
    if (!mounted.current) return;
    const kept = chosen.filter((f) => f.size <= maxSize);
    onChanged(kept);
    setPictures(kept);
    setMessage(exclusionMessage(chosen.length - kept.length));
  };

  const Gallery = imageInputHooks.Gallery;
  return (
    <View>
      {pictures.length === 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void pick()}
          style={[styles.button, { backgroundColor: colors.raisedButton }]}
        >
          <Text style={[theme.fonts.labelLarge, styles.centred, { color: colors.onRaisedButton }]}>Adicionar Imagens</Text>
        </Pressable>
      ) : (
        <Pressable onPress={() => void pick()} testID="image-input-pictures">
          <Gallery images={pictures} />
        </Pressable>
      )}
      {message === null ? (
        <Text style={[theme.fonts.bodyMedium, styles.centred, { color: colors.bodyText }]}>{IMAGE_INPUT_HINT}</Text>
      ) : (
        <Text style={[theme.fonts.bodySmall, styles.message, { color: ERROR_LINE_RED }]}>{message}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginVertical: 15, alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 10, borderRadius: 5 },
  centred: { textAlign: 'center' },
  message: { textAlign: 'left' },
});
