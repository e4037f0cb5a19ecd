// Network pictures: the product picture found from a ref, plain cached pictures
// and the image source with the browser identification the hosts expect.
import { Image, type ImageSource } from 'expo-image';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BANNER_USER_AGENT } from '../tools/image_cache';
import { cachedImageRefs, getFirstProductImage, imageURLExists, productImageUrl } from '../tools/product_images';
import { ShimmerSelfContainer } from './shimmer';
import type { Padding } from './texts';
import { useVTTheme, withOpacity } from './themes';
import { Lucide, VTIcon } from './vt_icon';

export const MISSING_PICTURE_ICON = Lucide.imageOff;
const MISSING_BOX = 80;

/** An image source for cached network pictures, with what to run when it fails. */
export interface CachedImageProvider {
  source: ImageSource;
  scale: number;
  errorListener?: () => void;
}

/** The image source of product page and support request pictures. */
export function getCachedImageProvider(url: string, options: { errorListener?: () => void } = {}): CachedImageProvider {
  return {
    source: { uri: url, headers: { 'User-Agent': BANNER_USER_AGENT } },
    scale: 1,
    errorListener: options.errorListener,
  };
}

/** A size as the image host reads it: always with a fraction (244 → "244.0"). */
export function imageHostNumber(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The sized address of a product picture on the image host. */
export function productPictureUrl(name: string, width: number, height: number): string {
  return (
    productImageUrl(name) +
    `?auto=compress%2Cformat&fit=fill&fill-color=fff&q=70&fill=solid&w=${imageHostNumber(width)}&h=${imageHostNumber(height)}`
  );
}

/** The box shown where a product has no picture. */
export function MissingPictureBox({ testID = 'missing-picture' }: { testID?: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View testID={testID} style={[styles.missing, { backgroundColor: theme.colors.surface }]}>
      <VTIcon code={MISSING_PICTURE_ICON} color={withOpacity(theme.colors.onSurface, 0.5)} />
    </View>
  );
}

function FailedPicture(): React.JSX.Element {
  return (
    <View testID="picture-failed" style={styles.failed}>
      <VTIcon code={MISSING_PICTURE_ICON} size={20} />
    </View>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface NetworkPictureProps {
  source: ImageSource;
  alt: string;
  width: number;
  height: number;
  onError?: () => void;
}

/** A sized cached picture on white, with a placeholder while it loads. */
/**
 * What a screen reader is told of a picture: its name, or nothing at all when
 * the name is '' (a text beside it says the same): an empty alt on the web, not
 * important for accessibility on Android.
 */
export function pictureA11y(alt: string) {
  return alt
    ? { accessible: true, accessibilityLabel: alt }
    : { accessible: false, accessibilityLabel: '', importantForAccessibility: 'no' as const };
}

function SizedNetworkPicture({ source, alt, width, height, onError }: NetworkPictureProps): React.JSX.Element {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return <FailedPicture />;
  return (
    <View style={[styles.sized, { width, height }]}>
      <Image
        testID="product-picture"
        {...pictureA11y(alt)}
        source={source}
        cachePolicy="disk"
        contentFit="contain"
        style={[StyleSheet.absoluteFill, styles.white]}
        onLoad={() => setState('loaded')}
        onError={() => {
          setState('failed');
          onError?.();
        }}
      />
      {state === 'loading' ? (
        <View style={StyleSheet.absoluteFill} testID="picture-loading">
          <ShimmerSelfContainer width="100%" height="100%" />
        </View>
      ) : null}
    </View>
  );
}

export interface VTProductImageProps {
  /** The product's ref (SKU), or a picture name when `lookup` is off. */
  productRef: string;
  /** The product's name for screen readers; '' hides the picture from them where a text beside names it. */
  alt: string;
  width: number;
  height: number;
  /** Find the picture name through the product picture look-up (default on). */
  lookup?: boolean;
  /** Space around the drawn picture: 5 on every side when absent. */
  padding?: Padding;
  /** A full picture address to fall back on when the product has no picture. */
  fallbackUrl?: string;
  style?: StyleProp<ViewStyle>;
}

/** '' while looking, a picture name, or null when there is none. */
type ImgRef = string | null;

interface Resolution {
  imgRef: ImgRef;
  fallback: string | undefined;
}

function resolveAtOnce(productRef: string, lookup: boolean): Resolution | undefined {
  if (!lookup) return { imgRef: productRef, fallback: undefined };
  const known = cachedImageRefs.get(productRef);
  if (typeof known === 'string') return { imgRef: known, fallback: undefined };
  return undefined;
}

/** The picture of one product, found on the image host from its ref. */
export function VTProductImage({ productRef, alt, width, height, lookup = true, padding, fallbackUrl, style }: VTProductImageProps): React.JSX.Element {
  const subject = `${lookup ? 1 : 0}|${productRef}|${fallbackUrl ?? ''}`;
  const [resolution, setResolution] = useState<Resolution & { subject: string }>(() => ({
    subject,
    ...(resolveAtOnce(productRef, lookup) ?? { imgRef: '', fallback: undefined }),
  }));
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Resolve again whenever the view is given another product.
  useEffect(() => {
    const now = resolveAtOnce(productRef, lookup);
    if (now) {
      setResolution((r) => (r.subject === subject && r.imgRef === now.imgRef ? r : { subject, ...now }));
      return;
    }
    setResolution((r) => (r.subject === subject ? r : { subject, imgRef: '', fallback: undefined }));
    let current = true;
    void (async () => {
      let name: string | null = null;
      let fallback: string | undefined;
      try {
        name = await getFirstProductImage(productRef);
        if (name === null && fallbackUrl) {
          try {
            if (await imageURLExists(fallbackUrl)) fallback = fallbackUrl;
          } catch {
            // The fallback's host can't be reached: show the missing picture.
          }
        }
      } catch {
        name = null;
      }
      if (current && alive.current) setResolution({ subject, imgRef: name, fallback });
    })();
    return () => {
      current = false;
    };
  }, [subject, productRef, lookup, fallbackUrl]);

  const stale = resolution.subject !== subject;
  const imgRef: ImgRef = stale ? '' : resolution.imgRef;
  const fallback = stale ? undefined : resolution.fallback;
  const url = imgRef ? productPictureUrl(imgRef, width, height) : fallback;
  // Built once per resolution; later redraws reuse it.
  const picture = useMemo(
    () => (url ? <SizedNetworkPicture key={url} source={{ uri: url }} alt={alt} width={width} height={height} /> : null),
    [url, alt, width, height],
  );

  const pad = padding ?? { left: 5, right: 5, top: 5, bottom: 5 };
  let content: React.ReactNode;
  if (picture) content = picture;
  else if (imgRef === null) content = <MissingPictureBox />;
  else content = <ShimmerSelfContainer width="100%" height="100%" testID="picture-looking" />;
  return (
    <View
      style={[
        styles.frame,
        { paddingLeft: pad.left ?? 0, paddingRight: pad.right ?? 0, paddingTop: pad.top ?? 0, paddingBottom: pad.bottom ?? 0 },
        style,
      ]}
    >
      {content}
    </View>
  );
}

/** A cached network picture at its own aspect ratio. */
/** `alt`: what a screen reader is told of it; '' hides it from them. */
export function VTCachedImage({ url, alt, style }: { url: string; alt: string; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const [state, setState] = useState<{ url: string; load: LoadState; ratio?: number }>({ url, load: 'loading' });
  const current = state.url === url ? state : { url, load: 'loading' as LoadState };
  if (current.load === 'failed') return <FailedPicture />;
  const loaded = current.load === 'loaded';
  return (
    <View style={style}>
      <Image
        testID="cached-picture"
        {...pictureA11y(alt)}
        source={{ uri: url }}
        cachePolicy="disk"
        transition={0}
        contentFit="contain"
        style={loaded ? { width: '100%', aspectRatio: current.ratio ?? 1 } : styles.hidden}
        onLoad={(e) => {
          const { width, height } = e.source;
          setState({ url, load: 'loaded', ratio: width > 0 && height > 0 ? width / height : 1 });
        }}
        onError={() => setState({ url, load: 'failed' })}
      />
      {loaded ? null : (
        <View style={styles.missing} testID="cached-picture-loading">
          <ShimmerSelfContainer width="100%" height="100%" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  sized: { maxWidth: '100%', maxHeight: '100%' },
  white: { backgroundColor: '#FFFFFF' },
  missing: { width: MISSING_BOX, height: MISSING_BOX, alignItems: 'center', justifyContent: 'center' },
  failed: { width: MISSING_BOX, height: MISSING_BOX, alignItems: 'center', justifyContent: 'center' },
  hidden: { width: 1, height: 1, opacity: 0, position: 'absolute' },
});
