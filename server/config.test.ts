import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('uses the documented defaults', () => {
    const config = loadConfig({});
    expect(config.port).toBe(8080);
    expect(config.host).toBe('127.0.0.1');
    expect(config.dataDir.endsWith('data')).toBe(true);
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses TOVAKI_PORT=%s naming the setting', (raw) => {
    expect(() => loadConfig({ TOVAKI_PORT: raw })).toThrow(ConfigError);
    expect(() => loadConfig({ TOVAKI_PORT: raw })).toThrow(/TOVAKI_PORT/);
  });
});
