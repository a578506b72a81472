import { asVariation, isSelectable } from '../../records/catalogue';
import { readCount, readText } from '../../records/read';

// The texts of the product screen, built from a variation as read by the API's readers.

/** One entry of the product screen's size and colour selector. */
export type VariationOption = { label: string; value: string };

function optionLabel(value: unknown): string {
  const variation = asVariation(value);
  return `Tamanho: ${readText(variation.size)}   -   Cor: ${readText(variation.color)}`;
}

/** The selector's entries; each value is the variation's position in the full list. */
export function variationOptions(variations: readonly unknown[]): VariationOption[] {
  const options: VariationOption[] = [];
  variations.forEach((variation, position) => {
    if (isSelectable(variation)) {
      options.push({ label: optionLabel(variation), value: String(position) });
    }
  });
  return options;
}

export const NO_DESCRIPTION = 'sem descrição';
const NO_COMMISSION = 'sem informação';

export function descriptionContent(value: unknown): string {
  const description = readText(asVariation(value).description);
  return description === '' ? NO_DESCRIPTION : description;
}

/** Commission as delivered (no money formatting) and points, after the password. */
export function commissionContent(value: unknown): string {
  const variation = asVariation(value);
  const resale = readText(variation.resale);
  const commission = resale === '' || resale === 'null' ? NO_COMMISSION : resale;
  const points = readCount(variation.point);
  const point = points === null || points === 0 ? '0' : readText(variation.point);
  return `Comissão: ${commission}\nPontuação: ${point}`;
}
