import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Handler } from './context.ts';

/**
 * Collects the tables exported under `exportName` by every module in `dir`, so that each group
 * of functions lives in its own file and adding one touches no shared file.
 */
export async function loadTable(dir: string, exportName: string): Promise<Record<string, Handler>> {
  let files: string[];
  try {
    files = readdirSync(dir)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .sort();
  } catch {
    return {};
  }
  const table: Record<string, Handler> = {};
  const owners = new Map<string, string>();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
    const part = module[exportName];
    if (typeof part !== 'object' || part === null) {
      throw new Error(`${file} must export an object named ${exportName}.`);
    }
    for (const [key, handler] of Object.entries(part)) {
      if (typeof handler !== 'function') throw new Error(`${file}: ${key} is not a function.`);
      const owner = owners.get(key);
      if (owner) throw new Error(`${key} is defined in both ${owner} and ${file}.`);
      owners.set(key, file);
      table[key] = handler as Handler;
    }
  }
  return table;
}

export const functionsDir = resolve(import.meta.dirname, 'functions');
export const routesDir = resolve(import.meta.dirname, 'routes');
