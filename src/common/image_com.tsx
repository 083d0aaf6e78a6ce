// The picture view: a packaged asset, a file of the phone or a network address, with a placeholder
// for an empty source and while a network picture loads.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppThemeVM } from '../public/app_theme_vm';

/** How the picture fills its box. */
export enum BoxFit {
  fill = 'fill',
  contain = 'contain',
  cover = 'cover',
  fitWidth = 'fitWidth',
  fitHeight = 'fitHeight',
  none = 'none',
  scaleDown = 'scaleDown',
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface ImageComProps {
  image?: string | Blob | null;
  width?: number;
  height?: number;
  fit?: BoxFit;
  placeholderPath?: string;
  placeholderView?: ReactNode;
  /** What the picture says, for a screen reader; without it the picture is decoration. */
  semanticLabel?: string;
}

// Network pictures already decoded in this run, most recent last; the browser's cache keeps the bytes.
const memoryCache = new Map<string, HTMLImageElement>();
const MEMORY_CACHE_MAX = 100;

function remember(url: string, img: HTMLImageElement): void {
  memoryCache.delete(url);
  memoryCache.set(url, img);
  while (memoryCache.size > MEMORY_CACHE_MAX) memoryCache.delete(memoryCache.keys().next().value!);
}

/** Our packaged pictures are drawn at twice their size in points. */
function assetSrcSet(path: string): string {
  return `${encodeURI(path)} 2x`;
}

export type ImageRoad = 'asset' | 'file' | 'network';

/** The source an `ImageCom` shows, and the road it takes. */
export function imageSource(image: ImageComProps['image']): { road: ImageRoad; source: string | Blob } {
  if (image === null || image === undefined || image === '') return { road: 'asset', source: AppThemeVM.vm.themeModel.images.img_placeholder };
  if (typeof image !== 'string') return { road: 'file', source: image };
  if (image.startsWith('http')) return { road: 'network', source: image };
  return { road: 'asset', source: image };
}

// Without a fit a picture keeps its proportions in a box of another shape, centred in it, rather
// than being squashed into it.
function box(p: ImageComProps): CSSProperties {
  return { width: p.width, height: p.height, objectFit: objectFit[p.fit ?? BoxFit.contain], display: 'block', flexShrink: 0 };
}

function FileImage(props: ImageComProps & { file: Blob }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(props.file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [props.file]);
  return url ? <img src={url} alt={props.semanticLabel ?? ''} draggable={false} data-road="file" style={box(props)} /> : <div style={{ width: props.width, height: props.height }} />;
}

function NetworkImage(props: ImageComProps & { url: string }): ReactNode {
  const { url } = props;
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'done' | 'failed' }>(() => ({
    url,
    phase: memoryCache.has(url) ? 'done' : 'loading',
  }));
  const phase = state.url === url ? state.phase : memoryCache.has(url) ? 'done' : 'loading';
  useEffect(() => {
    if (memoryCache.has(url)) {
      remember(url, memoryCache.get(url)!);
      setState({ url, phase: 'done' });
      return;
    }
    let live = true;
    const img = new Image();
    img.onload = () => {
      remember(url, img);
      if (live) setState({ url, phase: 'done' });
    };
    img.onerror = () => {
      if (live) setState({ url, phase: 'failed' });
    };
    img.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  const theme = AppThemeVM.vm.themeModel;
  if (phase === 'failed') return <div data-road="network-failed" style={{ width: props.width, height: props.height, background: theme.colors.viewBG.css }} />;
  if (phase === 'loading') {
    if (props.placeholderView !== undefined) return <div style={{ width: props.width, height: props.height }}>{props.placeholderView}</div>;
    const path = props.placeholderPath ?? theme.images.icons_prefix + 'img_placeholder.png';
    return <img src={path} alt={props.semanticLabel ?? ''} draggable={false} data-road="network-loading" style={{ width: props.width, height: props.height, objectFit: 'fill', display: 'block' }} />;
  }
  return (
    <div style={{ width: props.width, height: props.height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <img src={url} alt={props.semanticLabel ?? ''} draggable={false} data-road="network" style={box(props)} />
    </div>
  );
}

export function ImageCom(props: ImageComProps): ReactNode {
  const { road, source } = imageSource(props.image);
  if (road === 'file') return <FileImage {...props} file={source as Blob} />;
  if (road === 'network') return <NetworkImage {...props} url={source as string} />;
  const path = source as string;
  return <img src={encodeURI(path)} srcSet={assetSrcSet(path)} alt={props.semanticLabel ?? ''} draggable={false} data-road="asset" style={box(props)} />;
}

/** Tests only. */
export function _clearImageMemoryCache(): void {
  memoryCache.clear();
}
