// Device storage in a file, for node tests: a new store over the same file is an app started
// again on the same device.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DeviceStorage } from '../platform/deviceStorageTypes';

export function fileStorage(file: string): DeviceStorage {
  const read = (): Record<string, string> => {
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    } catch {
      return {};
    }
  };
  const write = (items: Record<string, string>) => writeFileSync(file, JSON.stringify(items));
  return {
    get: async (key) => read()[key],
    set: async (key, value) => write({ ...read(), [key]: value }),
    remove: async (keys) => {
      const items = read();
      for (const key of keys) delete items[key];
      write(items);
    },
    keys: async () => Object.keys(read()),
  };
}

/** A fresh device's storage file, removed after the suite. */
export function withDeviceFile(): () => string {
  let dir: string | undefined;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'device-'));
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  let count = 0;
  return () => {
    if (!dir) throw new Error('no device directory');
    count += 1;
    return path.join(dir, `device-${count}.json`);
  };
}
