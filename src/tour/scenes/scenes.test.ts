import { describe, expect, it } from 'vitest';
import { sceneLoaders } from '../scene-loaders';
import { compileScript } from '../stage-script';

describe('every scene', () => {
  it.each(Object.entries(sceneLoaders))('%s compiles', async (_id, load) => {
    const { script } = (await load()).default;
    expect(() => compileScript(script)).not.toThrow();
  });
});
