// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every row; it starts from the project root, so the rows are judged by the
 * project's own lint configuration.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer messages lint gives a module at `file` that imports `source`. */
async function layerErrors(file: string, source: string): Promise<string[]> {
  // The text is linted as if it stood at that path; no such probe file has to exist, since the
  // path merely selects the rules that apply. Exporting x gives the import a use.
  const [result] = await eslint.lintText(`import * as x from '${source}';\nexport default x;\n`, { filePath: file });
  // Messages of other rules are dropped, so a style complaint about the probe text cannot change
  // the outcome of a row.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  // The rule compares the import text, not a resolved file, so the rows vary in depth: a probe in
  // src/kit reaches another layer with one "../", a probe in src/kit/ion needs two, and both must
  // be refused. The last two rows refuse a package, not a layer.
  it.each([
    ['src/account/models/probe.ts', '../views/login_widgets'],
    ['src/account/models/probe.ts', '../../kit/theme'],
    ['src/account/models/probe.ts', '../../framework/overlay_store'],
    ['src/discovery/models/probe.ts', '../pages/strategy_list_page'],
    ['src/discovery/models/probe.ts', '../../app/models'],
    ['src/account/views/probe.tsx', '../../app/routes'],
    ['src/account/views/probe.tsx', '../pages/default_login_page'],
    ['src/account/pages/probe.tsx', '../../app/app_module'],
    ['src/account/pages/probe.tsx', '../../discovery/views/strategy_widgets'],
    ['src/discovery/views/probe.tsx', '../../account/views/login_widgets'],
    ['src/discovery/models/probe.ts', '../../account/models/sign_in_model'],
    ['src/kit/probe.tsx', '../account/views/login_widgets'],
    ['src/kit/ion/probe.tsx', '../../discovery/pages/strategy_list_page'],
    ['src/kit/probe.tsx', '../app/routes'],
    ['src/framework/probe.ts', '../app/pages/unknown_route_page'],
    ['src/framework/probe.ts', '../kit/alert_dialog'],
    ['src/framework/probe.ts', '../api/services'],
    ['src/api/probe.ts', '../framework/notice'],
    ['src/api/probe.ts', '../framework/overlay_store'],
    ['src/api/probe.ts', '../discovery/models/paged_list'],
    ['src/channel/probe.ts', '../kit/theme'],
    ['src/platform/probe.ts', '../api/multipart'],
    ['src/platform/probe.ts', '../utils/time_util'],
    ['src/utils/probe.ts', '../platform/platform'],
    ['src/kit/probe.tsx', '@capacitor/preferences'],
    ['src/account/models/probe.ts', '@capacitor/preferences'],
  ])('%s may not import %s', async (file, source) => {
    // Exactly one message is expected for the single import, so a row also fails when two patterns
    // of the rule both report it.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  // The permitted side keeps the rules from growing too broad. The last row pairs with one above:
  // '../../app/models' is refused to src/discovery/models/probe.ts but allowed to probe.test.ts
  // beside it.
  it.each([
    ['src/app/probe.tsx', '../account/pages/default_login_page'],
    ['src/app/pages/probe.tsx', '../../account/views/bar_only_page'],
    ['src/account/pages/probe.tsx', '../views/login_widgets'],
    ['src/account/pages/probe.tsx', '../../kit/theme'],
    ['src/discovery/views/probe.tsx', '../models/strategy_list_model'],
    ['src/discovery/views/probe.tsx', '../../framework/hooks'],
    ['src/account/models/probe.ts', '../../framework/change_notifier'],
    ['src/account/models/probe.ts', '../../framework/notice'],
    ['src/account/models/probe.ts', '../../api/results'],
    ['src/account/models/probe.ts', '../../channel/vorn_channel'],
    ['src/kit/probe.tsx', '../framework/refresh_controller'],
    ['src/channel/probe.ts', '../api/vorn_config'],
    ['src/channel/probe.ts', '@capacitor/core'],
    ['src/api/probe.ts', '../platform/http'],
    ['src/framework/probe.ts', '../utils/time_util'],
    ['src/platform/probe.ts', './platform'],
    ['src/discovery/models/probe.test.ts', '../../app/models'],
  ])('%s may import %s', async (file, source) => {
    // Comparing with an empty list, not a length, prints the unexpected message when a row fails.
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
