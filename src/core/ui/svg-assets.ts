import markMarkup from '../../../assets/images/vemlo-mark.svg?raw';
import wordtypeMarkup from '../../../assets/images/vemlo-wordtype.svg?raw';

/** An SVG file packed with the app: its path and its markup. */
export interface SvgAsset {
  readonly path: string;
  readonly markup: string;
}

export const vemloMarkAsset: SvgAsset = { path: 'assets/images/vemlo-mark.svg', markup: markMarkup };
export const vemloWordtypeAsset: SvgAsset = {
  path: 'assets/images/vemlo-wordtype.svg',
  markup: wordtypeMarkup,
};

/** Width over height of the asset's view box; 1 when it has none. */
export function svgAspectRatio(asset: SvgAsset): number {
  const box = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(asset.markup);
  if (!box) return 1;
  const w = Number(box[1]);
  const h = Number(box[2]);
  return w > 0 && h > 0 ? w / h : 1;
}
