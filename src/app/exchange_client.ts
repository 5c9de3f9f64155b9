// The exchange service's client for the app's run, on the settings fixed at bundle time.
import { ChangeNowClient } from '@/exchange/service/changenow_client';
import { settings } from '@/platform/settings/settings';

export function makeExchangeClient(): ChangeNowClient {
  return new ChangeNowClient(settings.exchangeApiBase, settings.apiKey);
}
