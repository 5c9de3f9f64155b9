// The exchange service's one client, made by the composition root and handed to every screen,
// query and holder of the exchange.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { ChangeNowClient } from './changenow_client';

const ExchangeClientContext = createContext<ChangeNowClient | null>(null);

export function ExchangeClientProvider({
  client,
  children,
}: {
  client: ChangeNowClient;
  children: ReactNode;
}) {
  return <ExchangeClientContext.Provider value={client}>{children}</ExchangeClientContext.Provider>;
}

export function useExchangeClient(): ChangeNowClient {
  const client = useContext(ExchangeClientContext);
  if (client === null)
    throw new Error('useExchangeClient needs an ExchangeClientProvider above it');
  return client;
}
