import { apiFailure } from '../../api/ApiError';
import { ApiService } from '../../api/ApiService';
import type { Identifier, SaleRecord, StatusAction } from '../../api/records';
import { useInFlight } from '../../hooks/useInFlight';
import { showAlert } from '../../platform/alert';
import { statusConfirmation } from './orderTexts';

/**
 * The order's next status change: asked for with a confirmation, sent on
 * "CLARO". One change at a time: the platform refuses a second one for the
 * same order, which would tell the reseller that a change that went through
 * had failed.
 */
export function useStatusChange(
  order: SaleRecord,
  action: (StatusAction & { id_status: Identifier }) | null,
  token: string,
  onChanged: () => void,
) {
  const statusChange = useInFlight();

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
        {
          text: 'CLARO',
          onPress: () => {
            statusChange.run(async (stillCurrent) => {
              try {
                await ApiService.setStatusOrder(token, order.id_sale, next);
                if (stillCurrent()) {
                  onChanged();
                }
              } catch (error) {
                // The order stays as it was; the reseller may confirm again.
                if (stillCurrent()) {
                  showAlert(apiFailure(error).message, 'tente novamente');
                }
              }
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  return { askStatusChange, wait: statusChange.busy };
}
