// Fills the image library's disk cache for pictures the logic layer names.
import { Image } from 'expo-image';
import { ImageCache } from '../tools/image_cache';

export function installImagePrefetch(): void {
  ImageCache.prefetch = (source) => {
    Image.prefetch(source.uri, { cachePolicy: 'disk', headers: source.headers }).catch(() => {});
  };
}
