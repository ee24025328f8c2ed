/**
 * Picture records in the shapes the shop, the custom-fields plug-in and the
 * SEO plug-in give them. Every address points at a picture the site draws
 * itself (see ../pictures.ts): `gen/<kind>-<scene>-<seed>[-<w>x<h>].svg`.
 */
import type { JsonObject } from '../../src/services/records';
import type { Scene } from './destinations';

export type PictureKind = 'offer' | 'gallery' | 'header' | 'dest' | 'article' | 'itinerary' | 'page';

/**
 * Full width and height of each kind. ogImage reports these numbers as they are, and fieldImage
 * derives its scaled sizes from them, so a change here also changes the addresses of those sizes.
 */
export const PICTURE_SIZES: Record<PictureKind, [number, number]> = {
  offer: [1200, 800],
  gallery: [1600, 1067],
  header: [1536, 864],
  dest: [900, 760],
  article: [1200, 675],
  itinerary: [1200, 900],
  page: [1920, 800],
};

/**
 * Site clock time, four hours ahead of the GMT twin below. fieldImage repeats the same moment as
 * literal text with a space instead of the T, so the three have to change together.
 */
const UPLOADED = '2026-10-12T09:14:00';
const UPLOADED_GMT = '2026-10-12T05:14:00';

export interface PictureRef {
  kind: PictureKind;
  scene: Scene;
  seed: number;
}

/**
 * Without a size the address names the full picture; with one, `-<w>x<h>` goes before the
 * extension. The stem is the same as in fileName, so both must keep the same order of parts.
 */
export function pictureUrl(origin: string, ref: PictureRef, size?: [number, number]): string {
  const suffix = size ? `-${size[0]}x${size[1]}` : '';
  return `${origin}/wp-content/uploads/gen/${ref.kind}-${ref.scene}-${ref.seed}${suffix}.svg`;
}

function fileName(ref: PictureRef): string {
  return `${ref.kind}-${ref.scene}-${ref.seed}`;
}

/** An element of a product's `images`. */
export function shopImage(origin: string, mediaId: number, ref: PictureRef, alt: string): JsonObject {
  return {
    id: mediaId,
    date_created: UPLOADED,
    date_created_gmt: UPLOADED_GMT,
    date_modified: UPLOADED,
    date_modified_gmt: UPLOADED_GMT,
    src: pictureUrl(origin, ref),
    name: fileName(ref),
    alt,
  };
}

/** An element of `og_image`. */
export function ogImage(origin: string, ref: PictureRef): JsonObject {
  const [width, height] = PICTURE_SIZES[ref.kind];
  return { width, height, url: pictureUrl(origin, ref), type: 'image/svg+xml' };
}

/**
 * Fits the longer side into `longest` and keeps the proportions. The factor is capped at 1, so
 * nothing is enlarged: 1200x800 with 300 gives 300x200, while 900x760 with 1024 stays 900x760.
 */
function scaled(full: [number, number], longest: number): [number, number] {
  const [w, h] = full;
  const factor = Math.min(1, longest / Math.max(w, h));
  return [Math.round(w * factor), Math.round(h * factor)];
}

/** A picture as the custom-fields plug-in returns an image field: every size listed. */
export function fieldImage(
  origin: string,
  mediaId: number,
  ref: PictureRef,
  title: string,
  uploadedTo = 0,
): JsonObject {
  const full = PICTURE_SIZES[ref.kind];
  const name = fileName(ref);
  const sizes: JsonObject = {};
  // Writes one size as three flat keys: the address under the label itself, then `-width` and
  // `-height`.
  const add = (label: string, size: [number, number]) => {
    sizes[label] = pictureUrl(origin, ref, size);
    sizes[`${label}-width`] = size[0];
    sizes[`${label}-height`] = size[1];
  };
  add('thumbnail', [150, 150]);
  add('medium', scaled(full, 300));
  // This size is fixed by its width, not by its longer side: an offer picture of 1200x800 becomes
  // 768x512.
  add('medium_large', [768, Math.round((768 * full[1]) / full[0])]);
  add('large', scaled(full, 1024));
  // A picture smaller than the limit keeps its full dimensions, yet its address still carries
  // them: an offer picture is listed here with the suffix `-1200x800`.
  add('1536x1536', scaled(full, 1536));
  add('woocommerce_thumbnail', [300, 300]);
  add('woocommerce_single', scaled(full, 600));
  return {
    ID: mediaId,
    id: mediaId,
    title,
    filename: `${name}.svg`,
    filesize: 2048 + (ref.seed % 4096),
    url: pictureUrl(origin, ref),
    link: `${origin}/?attachment_id=${mediaId}`,
    alt: title,
    author: '2',
    description: '',
    caption: '',
    name,
    status: 'inherit',
    uploaded_to: uploadedTo,
    date: '2026-10-12 09:14:00',
    modified: '2026-10-12 09:14:00',
    menu_order: 0,
    mime_type: 'image/svg+xml',
    type: 'image',
    subtype: 'svg+xml',
    icon: `${origin}/wp-includes/images/media/default.png`,
    width: full[0],
    height: full[1],
    sizes,
  };
}

/** `image` of a shop category. */
export function categoryImage(origin: string, mediaId: number, ref: PictureRef, name: string): JsonObject {
  return shopImage(origin, mediaId, ref, name);
}
