/*
 * Runs the server as a process: loads the settings, sets up logging, starts the server and then
 * leaves it running until a signal closes it. A bad setting exits with 2, a failed start or
 * shutdown with 1, and a completed shutdown with 0.
 */
import { ConfigError, loadConfig, type ServerConfig } from './config';
import { log, setUpLogging } from './log';
import { startServer } from './server';

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      // The configured log settings are not available when loading failed, so fixed ones carry
      // this message.
      setUpLogging({ level: 'info', format: 'auto' }).fatal(error.message);
      process.exit(2);
    }
    throw error;
  }
  setUpLogging(config.log);
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(config);
  } catch (error) {
    log.fatal({ err: error }, 'could not start');
    process.exit(1);
  }
  // The address is followed by a space: scripts and tests read it from this line.
  log.info({ url: server.url }, `Tovaki is running at ${server.url} (process ${process.pid})`);
  if (!config.publicUrl && config.host !== '127.0.0.1' && config.host !== 'localhost') {
    log.warn('TOVAKI_PUBLIC_URL is not set: password reset links will name the listening address');
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal is ignored, so close runs once and its result decides the exit code.
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'shutting down');
    server.close().then(
      () => process.exit(0),
      (error: Error) => {
        log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

await main();
