import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';

/**
 * Tells why an account switch asked for while an account loads or a fetch runs does not happen;
 * it is refused, never dropped without a word.
 */
export function refuseSwitchWhileBusy(): void {
  void alert.show(i18n.t('changeAccount'), i18n.t('switchWhileBusy'), [
    { text: i18n.t('confirm') },
  ]);
}
