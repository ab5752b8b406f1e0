import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { missingSettings, settingVariables } from './settings';

function parseEnvFile(path: string): Record<string, string> {
  const entries = readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
  return Object.fromEntries(entries) as Record<string, string>;
}

describe('build settings', () => {
  it.each(['.env.example', '.env.demo'])('%s names every setting', (file) => {
    expect(missingSettings(parseEnvFile(file))).toEqual([]);
  });

  it('names each missing or blank setting', () => {
    const env = parseEnvFile('.env.demo');
    delete env.VITE_TTS_API_KEY;
    env.VITE_FORUM_ORIGIN = '  ';
    expect(missingSettings(env)).toEqual(['VITE_TTS_API_KEY', 'VITE_FORUM_ORIGIN']);
  });

  it('every variable is distinct', () => {
    const variables = Object.values(settingVariables);
    expect(new Set(variables).size).toBe(variables.length);
  });
});
