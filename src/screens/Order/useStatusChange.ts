import { useOrderStatus } from '../../hooks/orders';
import type { Identifier, SaleRecord, StatusAction } from '../../records/records';
import { showAlert } from '../../platform/alert';
import { statusConfirmation } from './orderTexts';

/**
 * The order's next status change: asked for with a confirmation, sent on
 * "CLARO", one at a time for each order. The screen is kept and shown again
 * with other orders: the guard and the answer belong to the order that was
 * sent, and `onChanged` runs only while that order is on display.
 */
export function useStatusChange(
  order: SaleRecord,
  action: (StatusAction & { id_status: Identifier }) | null,
  onChanged: () => void,
) {
  const statusChange = useOrderStatus(order.id_sale, onChanged);

  const askStatusChange = () => {
    if (!action || statusChange.isBusy()) {
      return;
    }
    const next = action.id_status;
    const { title, message } = statusConfirmation(next);
    showAlert(
      title,
      message,
      [
        { text: 'NÃO', style: 'cancel' },
        { text: 'CLARO', onPress: () => statusChange.change(next, order.id_status) },
      ],
      { cancelable: false },
    );
  };

  return { askStatusChange, wait: statusChange.busy };
}
