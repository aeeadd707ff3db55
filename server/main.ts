import { ConfigError, loadConfig, type ServerConfig } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`[config] ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(config);
  } catch (error) {
    console.error(`[server] could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`Tovaki is running at ${server.url}`);
  if (!config.publicUrl && config.host !== '127.0.0.1' && config.host !== 'localhost') {
    console.warn('[config] TOVAKI_PUBLIC_URL is not set: password reset links will name the listening address');
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[server] ${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error('[server] shutdown failed:', error.message);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

await main();
