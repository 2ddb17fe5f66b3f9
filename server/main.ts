/*
 * Starts the shop as a process: reads its settings from the environment, builds the server,
 * listens, prints the address and closes in order on a signal.
 */
import { buildServer } from './app.js';
import { limitsFromEnv, positiveSetting } from './domain/limits.js';
import { orderSettingsFromEnv } from './domain/order-settings.js';
import { originsSetting } from './http/origin.js';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '127.0.0.1';

/**
 * The on/off settings count as on only for exactly 1, so QOMARO_LOG=true leaves logging off. A
 * reset can also be asked for with --reset.
 */
const app = await buildServer({
  dbPath: env.QOMARO_DB ?? 'data/shop.db',
  reset: env.QOMARO_RESET === '1' || process.argv.includes('--reset'),
  clientDir: env.QOMARO_CLIENT_DIR ?? 'dist',
  // A setting, never printed: the demo shop's stand-in for a code sent by SMS.
  smsCode: env.QOMARO_SMS_CODE ?? '123456',
  logger: env.QOMARO_LOG === '1',
  limits: limitsFromEnv(env),
  secureCookie: env.QOMARO_SECURE_COOKIE === '1',
  trustProxy: env.QOMARO_TRUST_PROXY === '1',
  requestTimeout: positiveSetting(env, 'QOMARO_REQUEST_TIMEOUT'),
  keepAliveTimeout: positiveSetting(env, 'QOMARO_KEEP_ALIVE_TIMEOUT'),
  connectionsPerAddress: positiveSetting(env, 'QOMARO_CONNECTIONS_PER_ADDRESS'),
  orders: orderSettingsFromEnv(env),
  shortFlashSeconds: positiveSetting(env, 'QOMARO_SHORT_FLASH_S'),
  helperSecret: env.QOMARO_HELPER_SECRET || undefined,
  allowedOrigins: originsSetting(env.QOMARO_ALLOWED_ORIGINS),
});

await app.listen({ port, host });
/**
 * Asked for after listen, since with PORT=0 the system picks the port and only the bound socket
 * knows it.
 */
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Qomaro demo shop: http://127.0.0.1:${actualPort}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Registered once per signal, so a second Ctrl+C while close is still waiting ends the process
  // at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
