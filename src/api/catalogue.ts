// Readers of the catalogue of POST /product. Every screen reads the
// platform's records through here (and through ./read), so a malformed
// record can only ever be left out or shown as empty.

import { deliveredAmount, isRecord, readAmount, readCount, readIdentifier, readText } from './read';
import type { CartLine } from './cartLine';
import type { Amount, CatalogueItem, ProductPhoto, Variation } from './records';

/**
 * A product that the home screen shows. Checked: a name and a cover photo as
 * texts, and a list of offers that is not empty; each offer is read on its
 * own (asVariation) when it is shown.
 */
export type UsableProduct = CatalogueItem & {
  product: string;
  foto: string;
  variations: unknown[];
};

/** One category of the catalogue, played by the story viewer. */
export type Story = {
  label: string;
  image: string;
  items: UsableProduct[];
};

/** The list of /product, or null when the reply is not a list. */
export function readCatalogue(body: unknown): unknown[] | null {
  return Array.isArray(body) ? body : null;
}

/** Keeps the items with offers, a cover photo and a name, in catalogue order. */
export function usableProducts(items: readonly unknown[]): UsableProduct[] {
  const kept: UsableProduct[] = [];
  for (const item of items) {
    if (
      isRecord(item) &&
      Array.isArray(item.variations) &&
      item.variations.length > 0 &&
      readText(item.foto) !== '' &&
      readText(item.product) !== ''
    ) {
      // Items already of the right shape are kept as they are; copying every
      // one would make a large catalogue pay for each item twice.
      kept.push(
        typeof item.product === 'string' && typeof item.foto === 'string'
          ? (item as UsableProduct)
          : {
              ...(item as CatalogueItem),
              product: readText(item.product),
              foto: readText(item.foto),
              variations: item.variations,
            },
      );
    }
  }
  return kept;
}

/**
 * One story per category, in order of first appearance. Names are compared
 * exactly, so case and accents make different stories; items without a
 * category share one story with an empty label.
 */
export function createStories(products: readonly UsableProduct[]): Story[] {
  const stories: Story[] = [];
  const byLabel = new Map<string, Story>();
  for (const item of products) {
    const label = readText(item.category);
    const story = byLabel.get(label);
    if (story) {
      story.items.push(item);
    } else {
      const created: Story = { label, image: item.foto, items: [item] };
      byLabel.set(label, created);
      stories.push(created);
    }
  }
  return stories;
}

/** Any element of a variations list read as a variation; a non-record has no fields. */
export function asVariation(value: unknown): Variation {
  return isRecord(value) ? (value as Variation) : {};
}

/** A name, a list price other than zero, and stock unless the stock is not given. */
export function isSelectable(value: unknown): boolean {
  const variation = asVariation(value);
  if (readText(variation.product) === '') {
    return false;
  }
  const listPrice = deliveredAmount(variation.value);
  if (listPrice === null || readAmount(listPrice) === 0) {
    return false;
  }
  const stock = readCount(variation.quantity);
  return stock === null || stock >= 1;
}

/** Units in stock; null when the variation does not say. */
export function stockOf(value: unknown): number | null {
  return readCount(asVariation(value).quantity);
}

/** Whether "Comprar" is offered: a stock above 0 (a missing stock is none). */
export function inStock(value: unknown): boolean {
  const stock = stockOf(value);
  return stock !== null && stock > 0;
}

export type PriceDisplay = {
  /** The selling price, or null when the variation has none. */
  selling: Amount | null;
  /** The struck list price, shown only when it differs from the selling price. */
  list: Amount | null;
};

/**
 * The list price stands beside the selling price only when both are there
 * and differ as delivered: the number 59.9 and the text "59.90" differ.
 */
export function priceDisplay(value: unknown): PriceDisplay {
  const variation = asVariation(value);
  const selling = deliveredAmount(variation.special_price);
  const list = deliveredAmount(variation.value);
  return { selling, list: selling !== null && list !== null && list !== selling ? list : null };
}

/** The photos of a variation for the gallery; anything else gives no photos. */
export function photosOf(value: unknown): ProductPhoto[] {
  const photos = asVariation(value).photo;
  if (!Array.isArray(photos)) {
    return [];
  }
  return photos.map((photo) => ({ url: isRecord(photo) ? readText(photo.url) : '' }));
}

/** The cart line offered to the cart: the selling price and the units already in the cart. */
export function cartCandidate(value: unknown, cart: readonly CartLine[]): CartLine {
  const variation = asVariation(value);
  const id = readIdentifier(variation.id_product);
  const stored = cart.find((line) => line.id_product === id);
  return {
    id_product: id,
    product: readText(variation.product),
    value: deliveredAmount(variation.special_price) ?? '',
    size: readText(variation.size),
    color: readText(variation.color),
    quantity: stockOf(variation) ?? 0,
    id_price: readIdentifier(variation.id_price),
    photo: photosOf(variation),
    und: stored ? stored.und : 0,
  };
}
