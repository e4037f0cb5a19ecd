// Network pictures as the logic layer names them; the view layer fills the cache.

export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

/** The User-Agent that banner pictures are requested with. */
export const BANNER_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:109.0) Gecko/20100101 Firefox/117.0';

export const ImageCache: { prefetch: (source: ImageSource) => void } = {
  // Replaced by the view layer with the image library's disk-cache prefetch.
  prefetch: () => {},
};
