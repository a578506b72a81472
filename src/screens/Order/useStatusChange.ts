import { useSend } from '../../hooks/useSend';
import { ApiService } from '../../api/ApiService';
import type { Identifier, SaleRecord, StatusAction } from '../../records/records';
import { showAlert } from '../../platform/alert';
import { statusConfirmation } from './orderTexts';

type Outcome = {
  /** Whether the screen is the one on display (focused). */
  isShown: () => boolean;
  /** The change went through while its order was on display. */
  onChanged: () => void;
  /** The change went through after the reseller had left its order. */
  onChangedElsewhere: () => void;
};

/**
 * The order's next status change: asked for with a confirmation, sent on
 * "CLARO". One change at a time for each order: the platform refuses a
 * second one for the same order, which would tell the reseller that a
 * change that went through had failed. The screen is kept and shown again
 * with other orders, so the guard and the answer belong to the order that
 * was sent: another order can be changed at once, and an answer that comes
 * once its order is no longer on display neither navigates nor alerts.
 */
export function useStatusChange(
  order: SaleRecord,
  action: (StatusAction & { id_status: Identifier }) | null,
  token: string,
  { isShown, onChanged, onChangedElsewhere }: Outcome,
) {
  const statusChange = useSend({ record: order.id_sale, isShown });

  const askStatusChange = () => {
    if (!action || statusChange.isBusy()) {
      return;
    }
    const next = action.id_status;
    const sale = order.id_sale;
    const { title, message } = statusConfirmation(next);
    showAlert(
      title,
      message,
      [
        { text: 'NÃO', style: 'cancel' },
        {
          text: 'CLARO',
          onPress: () => {
            statusChange.send({
              request: () => ApiService.setStatusOrder(token, sale, next),
              onSent: () => onChanged(),
              onSentElsewhere: () => onChangedElsewhere(),
              // The order stays as it was; the reseller may confirm again.
              failure: 'tente novamente',
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  return { askStatusChange, wait: statusChange.busy };
}
