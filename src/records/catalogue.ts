// Readers of the catalogue of POST /product. Every screen reads the
// platform's records through here (and through ./read), so a malformed
// record can only ever be left out or shown as empty.

import type { CartLine } from './cartLine';
import { formatCurrency } from './money';
import {
  deliveredAmount,
  isRecord,
  noteField,
  readAmount,
  readCount,
  readIdentifier,
  readText,
  wasSent,
  type ReadReport,
} from './read';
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

/** Why the home screen leaves an item out, or null when it shows it. */
function unusableBecause(item: unknown): string | null {
  if (!isRecord(item)) {
    return 'not a record';
  }
  if (!Array.isArray(item.variations) || item.variations.length === 0) {
    return 'no offers';
  }
  if (readText(item.foto) === '') {
    return 'no photo';
  }
  return readText(item.product) === '' ? 'no name' : null;
}

/** Keeps the items with offers, a cover photo and a name, in catalogue order. */
export function usableProducts(items: readonly unknown[], report?: ReadReport): UsableProduct[] {
  const kept: UsableProduct[] = [];
  for (const item of items) {
    const unusable = unusableBecause(item);
    if (unusable !== null) {
      report?.dropped('product', unusable);
      continue;
    }
    const usable = item as CatalogueItem & { variations: unknown[] };
    // Items already of the right shape are kept as they are; copying every
    // one would make a large catalogue pay for each item twice.
    kept.push(
      typeof usable.product === 'string' && typeof usable.foto === 'string'
        ? (usable as UsableProduct)
        : {
            ...usable,
            product: readText(usable.product),
            foto: readText(usable.foto),
            variations: usable.variations,
          },
    );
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

/**
 * A name, a list price other than zero, and stock unless the stock is not
 * given. A sold-out variation is not reported: it is the stock, not a fault.
 */
export function isSelectable(value: unknown, report?: ReadReport): boolean {
  const variation = asVariation(value);
  if (readText(variation.product) === '') {
    report?.dropped('variation', isRecord(value) ? 'no name' : 'not a record');
    return false;
  }
  const listPrice = deliveredAmount(variation.value);
  if (listPrice === null) {
    report?.dropped('variation', 'no readable list price');
    return false;
  }
  if (readAmount(listPrice) === 0) {
    report?.dropped('variation', 'a list price of zero');
    return false;
  }
  const stock = stockOf(variation, report);
  return stock === null || stock >= 1;
}

/** Units in stock; null when the variation does not say. */
export function stockOf(value: unknown, report?: ReadReport): number | null {
  return readCount(
    asVariation(value).quantity,
    noteField(report, 'variation.quantity', 'no stock given'),
  );
}

/** Whether "Comprar" is offered: a stock above 0 (a missing stock is none). */
export function inStock(value: unknown): boolean {
  const stock = stockOf(value);
  return stock !== null && stock > 0;
}

/**
 * Whether the variation can be bought: in stock, and with a selling price
 * that can be read. Without one its cart line would show no figure while the
 * cart's total counted it as nothing.
 */
export function canBuy(value: unknown): boolean {
  return inStock(value) && deliveredAmount(asVariation(value).special_price) !== null;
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
export function priceDisplay(value: unknown, report?: ReadReport): PriceDisplay {
  const variation = asVariation(value);
  const selling = deliveredAmount(variation.special_price, sellingNote(report));
  const list = deliveredAmount(variation.value, noteField(report, 'variation.value'));
  if (selling === null) {
    // Absent counts too: the screen shows no price either way.
    report?.fellBack('variation.special_price', formatCurrency(selling));
  }
  return { selling, list: selling !== null && list !== null && list !== selling ? list : null };
}

/** The selling price read for a report: what the screen shows when it cannot be read. */
function sellingNote(report: ReadReport | undefined) {
  return report && noteField(report, 'variation.special_price', formatCurrency(null));
}

/** The photos of a variation for the gallery; anything else gives no photos. */
export function photosOf(value: unknown, report?: ReadReport): ProductPhoto[] {
  const photos = asVariation(value).photo;
  if (!Array.isArray(photos)) {
    if (wasSent(photos)) {
      report?.fellBack('variation.photo', 'no photos');
    }
    return [];
  }
  const urlNote = noteField(report, 'photo.url');
  return photos.map((photo) => {
    if (!isRecord(photo)) {
      report?.fellBack('variation.photo', 'a photo with no address');
      return { url: '' };
    }
    return { url: readText(photo.url, urlNote) };
  });
}

/** The cart line offered to the cart: the selling price and the units already in the cart. */
export function cartCandidate(
  value: unknown,
  cart: readonly CartLine[],
  report?: ReadReport,
): CartLine {
  const variation = asVariation(value);
  const id = readIdentifier(variation.id_product, noteField(report, 'variation.id_product'));
  const stored = cart.find((line) => line.id_product === id);
  return {
    id_product: id,
    product: readText(variation.product, noteField(report, 'variation.product')),
    value: deliveredAmount(variation.special_price, sellingNote(report)) ?? '',
    size: readText(variation.size, noteField(report, 'variation.size')),
    color: readText(variation.color, noteField(report, 'variation.color')),
    quantity: stockOf(variation, report) ?? 0,
    id_price: readIdentifier(variation.id_price, noteField(report, 'variation.id_price')),
    photo: photosOf(variation, report),
    und: stored ? stored.und : 0,
  };
}

/**
 * The key that finds a catalogue item again (its address): the `id_product`
 * of its first offer, as text; empty when that offer has none. Items carry no
 * identifier of their own.
 */
export function productKey(item: { variations: readonly unknown[] }): string {
  const id = asVariation(item.variations[0]).id_product;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))
    ? String(id)
    : '';
}

/** The first item of the catalogue with this key; none for an empty key. */
export function findProduct(
  products: readonly UsableProduct[],
  key: string,
): UsableProduct | undefined {
  return key === '' ? undefined : products.find((item) => productKey(item) === key);
}
