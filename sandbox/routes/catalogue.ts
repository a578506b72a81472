/*
 * Turns flat catalogue rows, one per variation, into the nested list that POST /product answers
 * with. The route reads the rows from the store and hands them to catalogueRecords with the public
 * base address; that groups them by product and writes money through amount and resale, which
 * follow the form stored on each row.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import type { AmountForm, CatalogueRow } from '../db';
import { centsToDecimal, centsToNumber } from '../money';
import { productPhotoName } from '../photos/store';
import { productBody } from '../schemas';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

function amount(cents: number, form: AmountForm): number | string {
  return form === 'number' ? centsToNumber(cents) : centsToDecimal(cents);
}

/**
 * Returns an object to spread, so the absent form leaves the key out altogether instead of sending
 * it as null.
 */
function resale(row: CatalogueRow): Record<string, Json> {
  switch (row.resale_form) {
    case 'absent':
      return {};
    // Sends the word null as text, not a JSON null, whatever resale_cents holds.
    case 'null-text':
      return { resale: 'null' };
    case 'number':
      return { resale: row.resale_cents === null ? null : centsToNumber(row.resale_cents) };
    case 'text':
      return { resale: row.resale_cents === null ? null : centsToDecimal(row.resale_cents) };
  }
}

/** The catalogue in the platform's shape: one item per product, one variation per size and colour. */
export function catalogueRecords(rows: CatalogueRow[], base: string): Record<string, Json>[] {
  // A Map keeps insertion order, so products come out in the order of their first rows, even when
  // a product's rows are not adjacent.
  const items = new Map<number, { record: Record<string, Json>; variations: Json[] }>();
  for (const row of rows) {
    let item = items.get(row.product_id);
    if (!item) {
      const variations: Json[] = [];
      // The record holds the same array as item.variations, so later pushes show up in it. Name,
      // category and foto come from the product's first row.
      item = {
        variations,
        record: {
          id: row.product_id,
          product: row.product,
          category: row.category,
          foto: `${base}/media/${productPhotoName(row.product_id, row.color_slug, 1, 'p')}`,
          variations,
        },
      };
      items.set(row.product_id, item);
    }
    const photo: Json[] = [];
    // Angles count from 1: photos of 3 gives 1, 2 and 3, and 0 gives an empty list.
    for (let angle = 1; angle <= row.photos; angle += 1) {
      photo.push({
        url: `${base}/media/${productPhotoName(row.product_id, row.color_slug, angle, 'g')}`,
      });
    }
    item.variations.push({
      id_product: row.sku_id,
      product: row.product,
      value: amount(row.value_cents, row.amount_form),
      special_price: amount(row.special_price_cents, row.amount_form),
      size: row.size,
      color: row.color,
      quantity: row.stock,
      id_price: row.price_id,
      photo,
      description: row.description,
      ...resale(row),
      ...(row.point === null ? {} : { point: row.point }),
    });
  }
  return [...items.values()].map((i) => i.record);
}

export async function catalogueRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post('/product', { schema: { body: productBody } }, async (request) =>
    catalogueRecords(ctx.store.catalogue(), ctx.publicBase()),
  );
}
