import { createContext, useContext, useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { rebaseOntoApiBase } from '../api/rebase-url';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { initialsOf } from '../util/initials';
import { colorVar, kitColors } from './palette';
import { svgAspectRatio, vemloMarkAsset, vemloWordtypeAsset } from './svg-assets';
import type { SvgAsset } from './svg-assets';
import { fontSizeCss } from './text-styles';
import styles from './pictures.module.css';

/** The configured server base; pictures stored with a loopback host are loaded from it. */
export const ApiBaseUrlContext = createContext<string | undefined>(undefined);

/** A picture's bytes from the device's image cache, or none when it is not kept there. */
export type CachedImageReader = (url: string) => Promise<Uint8Array | undefined>;

/** The device's image cache; without one, pictures load from their address alone. */
export const CachedImageReaderContext = createContext<CachedImageReader | null>(null);

const r = (size: number) => `calc(${size}px * var(--sr, 1))`;

export interface SvgAssetPictureProps {
  asset: SvgAsset;
  /** Height in design units (r). */
  height: number;
  width?: number;
  /** The SVG's current colour. */
  color?: string;
  /** Paints every drawn pixel white. */
  monochrome?: boolean;
  /** Announced to assistive technology. */
  label?: string;
}

/** An SVG packed with the app, fitted and centred in its box and clipped to it. */
export function SvgAssetPicture({
  asset,
  height,
  width,
  color,
  monochrome = false,
  label,
}: SvgAssetPictureProps) {
  const style: CSSProperties = {
    height: r(height),
    width: r(width ?? height * svgAspectRatio(asset)),
    color,
  };
  return (
    <span
      className={monochrome ? `${styles.svg} ${styles.mono}` : styles.svg}
      style={style}
      role="img"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-asset={asset.path}
      dangerouslySetInnerHTML={{ __html: asset.markup }}
    />
  );
}

export interface AppLogoProps {
  /** Design size (r); screens use 32 to 72. */
  size: number;
  /** Everything white, for brand-coloured grounds. */
  monochrome?: boolean;
  /** The word mark in white instead of dark grey. */
  onDark?: boolean;
  /** The word mark under the mark. */
  vertical?: boolean;
  markOnly?: boolean;
}

/** The app's mark and word mark, side by side or stacked. */
export function AppLogo({
  size,
  monochrome = false,
  onDark = false,
  vertical = false,
  markOnly = false,
}: AppLogoProps) {
  const l10n = useAppLocalizations();
  if (markOnly) {
    return (
      <span
        className={styles.logo}
        style={{ width: r(size), height: r(size) }}
        role="img"
        aria-label={l10n.appTitle}
      >
        <SvgAssetPicture asset={vemloMarkAsset} height={0.82 * size} monochrome={monochrome} />
      </span>
    );
  }
  const gap = r((vertical ? 0.3 : 0.375) * size);
  const wordColor = colorVar(onDark ? kitColors.whiteColor : kitColors.wordmarkColor);
  return (
    <span
      className={vertical ? `${styles.logo} ${styles.vertical}` : styles.logo}
      style={{ gap }}
      role="img"
      aria-label={l10n.appTitle}
    >
      <SvgAssetPicture asset={vemloMarkAsset} height={size} monochrome={monochrome} />
      <SvgAssetPicture
        asset={vemloWordtypeAsset}
        height={0.70625 * size}
        color={wordColor}
        monochrome={monochrome}
      />
    </span>
  );
}

export interface InitialsTileProps {
  name: string;
  /** Side in design units (r); without it the tile fills its parent. */
  size?: number;
  radius?: number;
  fontSize: number;
}

/**
 * A product or record without a picture: its initials on the brand tint. A tile of a given side
 * keeps it in a row and grows around initials grown with the text; a radius of half its side or
 * more keeps it round as it grows.
 */
export function InitialsTile({ name, size, radius, fontSize }: InitialsTileProps) {
  const round = size !== undefined && radius !== undefined && radius * 2 >= size;
  const side = size !== undefined ? `max(${r(size)}, 2.4em)` : undefined;
  const style: CSSProperties = {
    borderRadius: round ? '50%' : radius !== undefined ? r(radius) : 0,
    fontSize: fontSizeCss(fontSize),
    ...(side !== undefined ? { width: side, height: side, flex: 'none' } : {}),
  };
  return (
    <div
      className={size === undefined ? `${styles.tile} ${styles.fill}` : styles.tile}
      style={style}
      aria-hidden="true"
      // Filling a picture's box, the initials stand in for the picture: they keep its size.
      data-capped={size === undefined ? '' : undefined}
    >
      {initialsOf(name)}
    </div>
  );
}

export interface ProductImageProps {
  name: string;
  url?: string | null;
  size?: number;
  radius?: number;
  fontSize: number;
}

/**
 * The cached copy of an address as an object URL while the view shows it; pending until the cache
 * has answered, none when the picture is not kept there.
 */
function useCachedImage(url: string): { pending: boolean; objectUrl: string | undefined } {
  const read = useContext(CachedImageReaderContext);
  const [found, setFound] = useState<{ url: string; objectUrl: string | undefined } | null>(null);
  useEffect(() => {
    if (read === null || url === '') return;
    let live = true;
    let objectUrl: string | undefined;
    const settle = (bytes: Uint8Array | undefined) => {
      if (!live) return;
      objectUrl =
        bytes && bytes.byteLength > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : undefined;
      setFound({ url, objectUrl });
    };
    read(url).then(settle, () => settle(undefined));
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [read, url]);
  if (read === null || url === '') return { pending: false, objectUrl: undefined };
  return found?.url === url
    ? { pending: false, objectUrl: found.objectUrl }
    : { pending: true, objectUrl: undefined };
}

/**
 * A product's photo whole inside its box over a blurred, enlarged copy that fills the rest, or
 * the product's initials while it loads, when it fails and when there is none. The device's
 * cached copy is shown when there is one, so photos show offline.
 */
export function ProductImage({ name, url, size, radius, fontSize }: ProductImageProps) {
  const apiBase = useContext(ApiBaseUrlContext);
  const trimmed = (url ?? '').trim();
  const cached = useCachedImage(trimmed);
  const source =
    trimmed === '' || cached.pending ? undefined : (cached.objectUrl ?? rebaseOntoApiBase(trimmed, apiBase));
  const [shown, setShown] = useState<{
    src: string | undefined;
    main: 'loading' | 'loaded' | 'failed';
    blur: boolean;
  }>({ src: source, main: 'loading', blur: true });
  let state = shown;
  if (state.src !== source) {
    state = { src: source, main: 'loading', blur: true };
    setShown(state);
  }
  const fallback = <InitialsTile name={name} radius={radius} fontSize={fontSize} />;
  const box: CSSProperties = {
    ...(size !== undefined ? { width: r(size), height: r(size) } : { width: '100%', height: '100%' }),
    borderRadius: radius !== undefined ? r(radius) : 0,
  };
  if (source === undefined) {
    return (
      <div className={styles.product} style={box}>
        {fallback}
      </div>
    );
  }
  return (
    <div className={styles.product} style={box}>
      <div className={styles.layer} data-key="product-image-blur">
        {state.blur && (
          <img
            className={styles.blur}
            src={source}
            alt=""
            decoding="async"
            onError={() => setShown((s) => (s.src === source ? { ...s, blur: false } : s))}
          />
        )}
      </div>
      <div className={styles.veil} />
      <div className={styles.layer} data-key="product-image-main">
        {state.main !== 'failed' && (
          <img
            className={styles.main}
            src={source}
            alt={name}
            decoding="async"
            style={state.main === 'loaded' ? undefined : { opacity: 0 }}
            onLoad={() => setShown((s) => (s.src === source ? { ...s, main: 'loaded' } : s))}
            onError={() => setShown((s) => (s.src === source ? { ...s, main: 'failed' } : s))}
          />
        )}
        {state.main !== 'loaded' && <div className={styles.layer}>{fallback}</div>}
      </div>
    </div>
  );
}
