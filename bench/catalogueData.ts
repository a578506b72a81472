// Catalogues and orders shaped as the sandbox sends them, for the benchmarks.
import { CATEGORIES, COLOURS, SIZES } from '../sandbox/seed/catalogue';

/** Products as the sandbox sends them: categories interleaved, 1 to 6 variations, amounts as numbers or texts. */
export function makeCatalogue(count: number, photoBase = '/media'): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = [];
  for (let n = 0; n < count; n += 1) {
    const category = CATEGORIES[n % CATEGORIES.length];
    const name = `${category.products[Math.floor(n / CATEGORIES.length) % category.products.length]} ${n}`;
    const asText = n % 2 === 0;
    const cents = 5990 + (n % 17) * 1000;
    const amount = (c: number) => (asText ? (c / 100).toFixed(2) : c / 100);
    const variations = Array.from({ length: 1 + (n % 6) }, (_, v) => ({
      id_product: n * 10 + v,
      product: name,
      value: amount(n % 3 === 0 ? cents + 2000 : cents),
      special_price: amount(cents),
      size: SIZES[v % SIZES.length],
      color: COLOURS[(n + v) % COLOURS.length].name,
      quantity: (n + v) % 7,
      id_price: n * 10 + v + 1,
      photo: [{ url: `${photoBase}/g-${n}-${v}.jpg` }],
      description: 'Malha 100% algodão, toque macio e caimento reto.',
      ...(n % 4 === 0 ? { resale: 'null' } : { resale: amount(Math.round(cents * 0.2)) }),
      point: n % 10,
    }));
    items.push({
      id: n + 1,
      product: name,
      category: category.name,
      foto: `${photoBase}/p-${n}.jpg`,
      variations,
    });
  }
  // a few of the shapes the home screen leaves out
  for (let n = 0; n < count; n += 97) {
    items[n] = { ...items[n], variations: [] };
  }
  return items;
}

/** Orders as GET /sale lists them: statuses interleaved, one to four items each. */
export function makeOrders(count: number): Record<string, unknown>[] {
  const statuses = [
    [1, 'Aguardando pagamento'],
    [4, 'Em separação'],
    [8, 'Enviado'],
    [9, 'Recebido'],
  ] as const;
  return Array.from({ length: count }, (_, n) => {
    const [id_status, status] = statuses[(n * 7) % statuses.length];
    return {
      id_sale: n + 1,
      code: 1000 + n,
      id_status,
      status,
      created_at: `2026-0${1 + (n % 9)}-1${n % 10}T12:00:00.000Z`,
      client: { name: `Cliente ${n}`, cpf: '000.000.000-00' },
      items: Array.from({ length: 1 + (n % 4) }, (_, i) => ({
        id_item: n * 10 + i,
        quantity: 1 + (i % 3),
        value: (59.9 + i * 10).toFixed(2),
        product: { product: `Blusa ${i}`, resale: '11.98', point: 3 },
      })),
    };
  });
}
