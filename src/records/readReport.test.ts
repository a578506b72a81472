/*
 * Property tests that hand the same generated input to a reader twice, with a silent report and
 * without, and compare the two results. The generators take their field names from RECORD_FIELDS,
 * so a field added there is drawn here too. Small records are nested into larger ones, and junk
 * values are mixed in at each level.
 */
import fc from 'fast-check';

import {
  cartCandidate,
  isSelectable,
  photosOf,
  priceDisplay,
  stockOf,
  usableProducts,
} from './catalogue';
import {
  bankSlip,
  clientOfSale,
  createStatus,
  formatDate,
  getTotalValue,
  itemProduct,
  nextStatusAction,
  readSaleList,
  saleItems,
} from './orders';
import { readAmount, readCount, readIdentifier, readText, type ReadReport } from './read';
import { RECORD_FIELDS, type RecordName, type SaleItem, type SaleRecord } from './records';
import { readDashboard, readTrainings } from './resellerArea';

// A report only listens: whatever a record holds, every reader returns the
// same with a report as without one.

const value = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constantFrom('', '  ', '59,90', '59.90', '0', 'null', '8', 'https://a.example/x', 'x'),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.array(fc.jsonValue(), { maxLength: 2 }),
  fc.dictionary(fc.constantFrom('url', 'id', 'id_status', 'status'), fc.jsonValue()),
);

/**
 * With no required keys, a field can be missing altogether as well as present with undefined:
 * 'photo' may give {}, { url: undefined } or { url: '59,90' }. A `nested` name outside the
 * record's list is ignored, since only listed fields are looked up.
 */
const recordOf = (name: RecordName, nested: Partial<Record<string, fc.Arbitrary<unknown>>> = {}) =>
  fc.record(
    Object.fromEntries(RECORD_FIELDS[name].map((field) => [field, nested[field] ?? value])),
    { requiredKeys: [] },
  );

const variation = recordOf('variation', {
  photo: fc.oneof(value, fc.array(fc.oneof(value, recordOf('photo')), { maxLength: 3 })),
});
const product = recordOf('product', {
  variations: fc.oneof(value, fc.array(fc.oneof(variation, value), { maxLength: 3 })),
});
const saleItem = recordOf('sale item', { product: fc.oneof(value, recordOf('sale product')) });
/**
 * `payment` has its own choices because `value` cannot draw the bare text 'boleto', so orders paid
 * that way would never come up.
 */
const sale = recordOf('sale', {
  client: fc.oneof(value, recordOf('client')),
  products: fc.oneof(value, fc.array(fc.oneof(saleItem, value), { maxLength: 3 })),
  boleto: fc.oneof(value, recordOf('boleto')),
  payment: fc.constantFrom('boleto', 'cartao', undefined, 3),
  action_status: fc.oneof(value, fc.array(fc.oneof(recordOf('status change'), value))),
});
const list = (entry: fc.Arbitrary<unknown>) => fc.array(fc.oneof(entry, value), { maxLength: 4 });

/**
 * The callbacks do nothing, but the object is defined, so the branches that report really run.
 */
const listening: ReadReport = { dropped: () => undefined, fellBack: () => undefined };

/**
 * toEqual compares by content, as each run may build new objects; it also treats a key holding
 * undefined like a missing one.
 */
const same = <T>(read: (report?: ReadReport) => T) =>
  expect(read(listening)).toEqual(read(undefined));

describe('a read report changes nothing a reader returns', () => {
  it('field readers', () => {
    fc.assert(
      fc.property(value, (field) => {
        const note = { report: listening, field: 'f' };
        expect(readText(field, note)).toBe(readText(field));
        expect(readCount(field, note)).toBe(readCount(field));
        expect(readIdentifier(field, note)).toBe(readIdentifier(field));
        // fc.double() can draw NaN and -0: Object.is accepts NaN against NaN and tells 0 from -0.
        expect(Object.is(readAmount(field, note), readAmount(field))).toBe(true);
      }),
    );
  });

  it('catalogue readers', () => {
    fc.assert(
      fc.property(list(product), variation, (items, offer) => {
        same((r) => usableProducts(items, r));
        same((r) => [isSelectable(offer, r), stockOf(offer, r), priceDisplay(offer, r)]);
        same((r) => [photosOf(offer, r), cartCandidate(offer, [], r)]);
      }),
    );
  });

  it('order readers', () => {
    fc.assert(
      fc.property(list(sale), sale, (body, one) => {
        const order = one as SaleRecord;
        same((r) => readSaleList(body, r));
        // The list is read without a report first, so both runs of createStatus start from equal
        // input and a null list becomes an empty one.
        same((r) => createStatus((readSaleList(body) ?? []) as SaleRecord[], r));
        same((r) => [formatDate(order.created_at, r), clientOfSale(order, r), bankSlip(order, r)]);
        same((r) => saleItems(order, r).map((entry: SaleItem) => itemProduct(entry, r)));
        same((r) =>
          ['totalOrder', 'resale', 'point'].map((k) => getTotalValue(order, k as 'point', r)),
        );
        same((r) => nextStatusAction(order, r));
      }),
    );
  });

  it('reseller area readers', () => {
    fc.assert(
      fc.property(recordOf('dashboard'), list(recordOf('training')), (figures, trainings) => {
        same((r) => readDashboard(figures, r));
        same((r) => readTrainings(trainings, r));
      }),
    );
  });
});
