// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The layer messages lint gives a module at `file` that imports `source`. */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as x from '${source}';\nexport default x;\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  it.each([
    ['src/models/probe.ts', '../components/login_widgets'],
    ['src/models/probe.ts', '../framework/overlay_store'],
    ['src/models/entity/probe.ts', '../../pages/defaultLoginPage'],
    ['src/models/probe.ts', '../app/models'],
    ['src/components/probe.tsx', '../app/routes'],
    ['src/components/ion/probe.tsx', '../../pages/strategyListPage'],
    ['src/pages/probe.tsx', '../app/app_module'],
    ['src/framework/probe.ts', '../pages/unknownRoutePage'],
    ['src/framework/probe.ts', '../components/login_widgets'],
    ['src/framework/probe.ts', '../services/services'],
    ['src/services/probe.ts', '../models/notice'],
    ['src/services/probe.ts', '../framework/overlay_store'],
    ['src/channel/probe.ts', '../components/login_widgets'],
    ['src/platform/probe.ts', '../services/multipart'],
    ['src/platform/probe.ts', '../utils/time_util'],
    ['src/utils/probe.ts', '../platform/platform'],
    ['src/components/probe.tsx', '@capacitor/preferences'],
    ['src/models/probe.ts', '@capacitor/preferences'],
  ])('%s may not import %s', async (file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ['src/app/probe.tsx', '../pages/defaultLoginPage'],
    ['src/pages/probe.tsx', '../components/login_widgets'],
    ['src/pages/probe.tsx', './unknownRoutePage'],
    ['src/components/probe.tsx', '../models/strategy_list_model'],
    ['src/components/probe.tsx', '../framework/hooks'],
    ['src/models/probe.ts', '../framework/change_notifier'],
    ['src/models/probe.ts', '../services/results'],
    ['src/models/probe.ts', '../channel/vorn_channel'],
    ['src/channel/probe.ts', '../services/vorn_config'],
    ['src/channel/probe.ts', '@capacitor/core'],
    ['src/services/probe.ts', '../platform/http'],
    ['src/framework/probe.ts', '../utils/time_util'],
    ['src/platform/probe.ts', './platform'],
    ['src/models/probe.test.ts', '../app/models'],
  ])('%s may import %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
