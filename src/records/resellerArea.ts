import {
  isRecord,
  noteField,
  reportDropped,
  wasSent,
  type FieldNote,
  type ReadReport,
} from './read';
import type { DashboardSummary, TrainingItem } from './records';

// Readers of the reseller area's bodies. The platform's figures are shown as
// they come, but only numbers and texts ever reach the screen: anything else
// (an object, a list) would crash a <Text>.

/** A figure as the screen draws it. */
type Figure = number | string;

export type DashboardFigures = {
  month_sales: Figure;
  total_sales: Figure;
  points: Figure;
  commission: string;
};

function figure(value: unknown, note?: FieldNote): Figure {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  if (typeof value === 'string') {
    return value;
  }
  if (note !== undefined && wasSent(value)) {
    note.report.fellBack(note.field, '0');
  }
  return 0;
}

/**
 * The four figures of a GET /dashboard body, or null when the body is not a
 * record at all (the screen then treats the load as failed).
 */
export function readDashboard(body: unknown, report?: ReadReport): DashboardFigures | null {
  if (!isRecord(body)) {
    return null;
  }
  const summary = body as DashboardSummary;
  const points = figure(summary.points, noteField(report, 'dashboard.points'));
  return {
    month_sales: figure(summary.month_sales, noteField(report, 'dashboard.month_sales')),
    total_sales: figure(summary.total_sales, noteField(report, 'dashboard.total_sales')),
    // Absent, null, empty and zero all read 0.
    points: points === '' ? 0 : points,
    commission: commissionText(summary.commission, report),
  };
}

function commissionText(commission: unknown, report?: ReadReport): string {
  if (typeof commission === 'string') {
    return commission;
  }
  if (typeof commission === 'number' && Number.isFinite(commission)) {
    return String(commission);
  }
  if (wasSent(commission)) {
    report?.fellBack('dashboard.commission', "'0'");
  }
  return '0';
}

type CommissionPieces = { small: string; large?: string };

/**
 * The commission split at its blanks: the first piece is drawn small, the
 * second large; further pieces are not shown. Any white space counts as a
 * blank (a platform that formats with Intl puts a non-breaking one there),
 * blanks around the text are ignored and a run of them counts as one.
 */
export function splitCommission(commission: string): CommissionPieces {
  const [small, large] = commission.trim().split(/\s+/);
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
export function readTrainings(body: unknown, report?: ReadReport): TrainingCard[] | null {
  if (!Array.isArray(body)) {
    return null;
  }
  const seen = new Set<string>();
  const cards: TrainingCard[] = [];
  body.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) {
      reportDropped(report, 'training', 1, 'not a record');
      return;
    }
    const item = entry as TrainingItem;
    const id = item.id_training;
    let key = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : '';
    if (key === '' || seen.has(key)) {
      if (wasSent(id)) {
        report?.fellBack(
          'training.id_training',
          seen.has(key) ? 'its position (repeated)' : 'its position',
        );
      }
      key = `at:${index}`;
    }
    seen.add(key);
    let title = '';
    if (typeof item.training === 'string') {
      title = item.training;
    } else if (wasSent(item.training)) {
      report?.fellBack('training.training', "''");
    }
    let image: string | undefined;
    if (typeof item.image === 'string') {
      image = item.image === '' ? undefined : item.image;
    } else if (wasSent(item.image)) {
      report?.fellBack('training.image', 'no image');
    }
    cards.push({ key, title, image, url: item.url });
  });
  return cards;
}
