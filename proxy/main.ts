// `npm run proxy`: the exchange proxy on its own, configured from the environment.
import { startExchangeProxy } from './exchange_proxy';

export const PROXY_PORT = 8715;

// Read once, by name: a Node program, not a bundle that inlines EXPO_PUBLIC_ variables.
const env: Record<string, string | undefined> = { ...process.env };

function required(name: string): string {
  const value = env[name];
  if (value === undefined || value === '') {
    console.error(`exchange-proxy: ${name} must be set`);
    process.exit(1);
  }
  return value;
}

function number(name: string): number | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : Number(value);
}

async function main(): Promise<void> {
  const proxy = await startExchangeProxy({
    serviceOrigin: env.EXCHANGE_SERVICE_ORIGIN ?? 'https://api.changenow.io',
    apiKey: required('CHANGENOW_API_KEY'),
    allowedOrigins: (env.PROXY_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    host: env.PROXY_HOST ?? '127.0.0.1',
    port: number('PROXY_PORT') ?? PROXY_PORT,
    rateBurst: number('PROXY_RATE_BURST'),
    ratePerSecond: number('PROXY_RATE_PER_SECOND'),
    trustForwardedFor: env.PROXY_TRUST_FORWARDED_FOR === '1',
  });
  // Where it listens, never the key.
  console.log(`exchange-proxy: listening on ${proxy.url}`);
  const stop = () => void proxy.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
