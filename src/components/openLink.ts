import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/openUrl';

const LINK_FAILED = 'Não foi possível abrir o link';

/**
 * Opens a link the reseller pressed. One that cannot be opened (no web
 * address, or nothing on the phone opens it) is logged by openUrl and told
 * to him, rather than the press seeming to do nothing.
 */
export async function openLink(address: unknown): Promise<void> {
  if (!(await openUrl(address))) {
    showAlert(LINK_FAILED);
  }
}
