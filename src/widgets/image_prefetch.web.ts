// The browser sets its own User-Agent: pictures are fetched without extra headers.
import { Image } from 'expo-image';
import { ImageCache } from '../tools/image_cache';

export function installImagePrefetch(): void {
  ImageCache.prefetch = (source) => {
    Image.prefetch(source.uri).catch(() => {});
  };
}
