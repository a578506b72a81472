import { isRecord } from './read';
import type { DashboardSummary, TrainingItem } from './records';

// Readers of the reseller area's bodies. The platform's figures are shown as
// they come, but only numbers and texts ever reach the screen: anything else
// (an object, a list) would crash a <Text>.

/** A figure as the screen draws it. */
export type Figure = number | string;

export type DashboardFigures = {
  month_sales: Figure;
  total_sales: Figure;
  points: Figure;
  commission: string;
};

export const STARTING_FIGURES: DashboardFigures = {
  month_sales: 0,
  total_sales: 0,
  points: 0,
  commission: '0',
};

function figure(value: unknown): Figure {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  return typeof value === 'string' ? value : 0;
}

/**
 * The four figures of a GET /dashboard body, or null when the body is not a
 * record at all (the screen then treats the load as failed).
 */
export function readDashboard(body: unknown): DashboardFigures | null {
  if (!isRecord(body)) {
    return null;
  }
  const summary = body as DashboardSummary;
  const points = figure(summary.points);
  const commission = summary.commission;
  return {
    month_sales: figure(summary.month_sales),
    total_sales: figure(summary.total_sales),
    // Absent, null, empty and zero all read 0.
    points: points === '' ? 0 : points,
    commission:
      typeof commission === 'string'
        ? commission
        : typeof commission === 'number' && Number.isFinite(commission)
          ? String(commission)
          : '0',
  };
}

export type CommissionPieces = { small: string; large?: string };

/**
 * The commission split at its blanks: the first piece is drawn small, the
 * second large; further pieces are not shown. Any white space counts as a
 * blank: a platform that formats with Intl puts a non-breaking one there.
 */
export function splitCommission(commission: string): CommissionPieces {
  const [small, large] = commission.split(/\s/);
  return large === undefined ? { small } : { small, large };
}

export type TrainingCard = {
  /** Unique in the list: the training's id, or its position when the id is missing or repeated. */
  key: string;
  title: string;
  image?: string;
  url: unknown;
};

/**
 * The cards of a GET /training body, in order, or null when the body is not a
 * list. Entries that are not records are skipped.
 */
export function readTrainings(body: unknown): TrainingCard[] | null {
  if (!Array.isArray(body)) {
    return null;
  }
  const seen = new Set<string>();
  const cards: TrainingCard[] = [];
  body.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) {
      return;
    }
    const item = entry as TrainingItem;
    const id = item.id_training;
    let key = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : '';
    if (key === '' || seen.has(key)) {
      key = `at:${index}`;
    }
    seen.add(key);
    cards.push({
      key,
      title: typeof item.training === 'string' ? item.training : '',
      image: typeof item.image === 'string' && item.image !== '' ? item.image : undefined,
      url: item.url,
    });
  });
  return cards;
}
