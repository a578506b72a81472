// One fetcher for each screen's load: the operation, then its reader. A reply
// that came but cannot be read fails like the request would, with the
// operation's fixed message and the kind `unreadable-reply`.

import { readCatalogue, usableProducts, type UsableProduct } from '../records/catalogue';
import { readSaleList } from '../records/orders';
import type { SaleRecord } from '../records/records';
import {
  readDashboard,
  readTrainings,
  type DashboardFigures,
  type TrainingCard,
} from '../records/resellerArea';
import { ApiError, logApiFailure } from './ApiError';
import { ApiService, FAILURE } from './ApiService';

function readOrFail<T>(operation: string, read: T | null): T {
  if (read === null) {
    const failure = new ApiError(FAILURE.notFound, 'unreadable-reply');
    logApiFailure(operation, failure);
    throw failure;
  }
  return read;
}

/**
 * The usable products of the catalogue, in catalogue order. While the reply
 * arrives, `onRead` is given the usable products read so far (a list that
 * grows), after each slice of it; the result alone says whether the reply was
 * a catalogue at all.
 */
export async function fetchCatalogue(
  token: string,
  onRead?: (sofar: readonly UsableProduct[]) => void,
): Promise<UsableProduct[]> {
  const sofar: UsableProduct[] = [];
  const body = await ApiService.getProducts(token, (items) => {
    if (!onRead) return;
    for (const product of usableProducts(items)) sofar.push(product);
    onRead(sofar);
  });
  return usableProducts(readOrFail('getProducts', readCatalogue(body)));
}

/** The reseller's orders, in the platform's order. */
export async function fetchSales(token: string): Promise<SaleRecord[]> {
  return readOrFail('getSaleRequest', readSaleList(await ApiService.getSaleRequest(token)));
}

/** The four figures of the dashboard. */
export async function fetchDashboard(token: string): Promise<DashboardFigures> {
  return readOrFail('getDashboard', readDashboard(await ApiService.getDashboard(token)));
}

/** The training cards, in order. */
export async function fetchTrainings(token: string): Promise<TrainingCard[]> {
  return readOrFail('getTrainings', readTrainings(await ApiService.getTrainings(token)));
}
