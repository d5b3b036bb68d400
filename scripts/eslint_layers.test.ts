// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each probe is a small file placed (by name only) in the layer it would break, importing real
// files of the app; the lint run must report it.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints `code` as if it were stored at `filePath`; the text is passed in memory, so no probe file
 * has to exist. The path still matters, because the layer rule derives the importing file's layer
 * from it and resolves relative imports against its folder: from `src/app/im/probe.ts`,
 * `../modules/home/controllers/home_controller` lands in a feature's controllers, which a service
 * may not import.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Each message carries its rule's id, so callers can tell rules apart by prefix. A syntax error
  // has no rule and comes out as `null: …`, which cannot pass for a layer report.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer rules', () => {
  // In commons the file name decides the layer: `.tsx` or a `use_` prefix makes a view,
  // `_controller.ts` a controller. Renaming such a probe can move it to another layer and change
  // what its case tests.
  it.each([
    ['a commons widget calls Http', 'src/app/modules/commons/probe_widget.tsx', "import { Http } from '../../http/http';\nexport const p = Http;\n"],
    ['a commons hook calls Http', 'src/app/modules/commons/use_probe.ts', "import { useState } from 'react';\nimport { Http } from '../../http/http';\nexport const p = [useState, Http];\n"],
    ['a service calls Http', 'src/app/notifications/probe.ts', "import { Http } from '../http/http';\nexport const p = Http;\n"],
    ['a service depends on a feature', 'src/app/im/probe.ts', "import { HomeController } from '../modules/home/controllers/home_controller';\nexport const p = HomeController;\n"],
    ['a commons controller imports React', 'src/app/modules/commons/probe_controller.ts', "import { useState } from 'react';\nexport const p = useState;\n"],
    ['a feature controller imports a view', 'src/app/modules/fans/controllers/probe_controller.ts', "import { FansView } from '../views/fans_view';\nexport const p = FansView;\n"],
    ["a view imports another feature's controller", 'src/app/modules/fans/views/probe_view.tsx', "import { HomeController } from '../../home/controllers/home_controller';\nexport const p = HomeController;\n"],
    ["a commons view imports a feature's controller", 'src/app/modules/commons/probe_view.tsx', "import { HomeController } from '../home/controllers/home_controller';\nexport const p = HomeController;\n"],
    ['http imports a feature', 'src/app/http/probe.ts', "import { HomeController } from '../modules/home/controllers/home_controller';\nexport const p = HomeController;\n"],
    ['a view reaches the device', 'src/app/modules/fans/views/probe_view.tsx', "import { createAudioRecorder } from '../../../device/audio_recorder';\nexport const p = createAudioRecorder;\n"],
    ['a view reads the stored preferences', 'src/app/modules/fans/views/probe_view.tsx', "import { Preferences } from '../../../storage/preferences';\nexport const p = Preferences;\n"],
  ])('fail on a probe where %s', async (_case, filePath, code) => {
    const found = await problems(filePath, code);
    // Other rules may report on the probe too; one report from the layer rule is enough, whatever
    // its message says.
    expect(found.some((problem) => problem.startsWith('layers/imports:'))).toBe(true);
  });

  it.each([
    ['a view reads its own controller and a shared one', 'src/app/modules/fans/views/probe_view.tsx', "import { FansController } from '../controllers/fans_controller';\nimport { FollowListController } from '../../commons/profile/follow_list_controller';\nexport const p = [FansController, FollowListController];\n"],
    ['a feature controller calls Http', 'src/app/modules/fans/controllers/probe_controller.ts', "import { Http } from '../../../http/http';\nexport const p = Http;\n"],
    ['a commons controller calls Http', 'src/app/modules/commons/probe_controller.ts', "import { Http } from '../../http/http';\nexport const p = Http;\n"],
  ])('pass %s', async (_case, filePath, code) => {
    // Stricter than the failing cases: a message from any rule, warnings included, breaks this, so
    // these probes must satisfy the whole lint configuration.
    expect(await problems(filePath, code)).toEqual([]);
  });

  it('asks for the complete dependencies of a hook', async () => {
    // The effect reads `value` but its dependency list is empty, so it would keep logging the
    // first value after a change.
    const code = "import { useEffect } from 'react';\nexport function useProbe(value: number) {\n  useEffect(() => console.log(value), []);\n}\n";
    const found = await problems('src/app/modules/commons/use_probe.ts', code);
    expect(found.some((problem) => problem.startsWith('react-hooks/exhaustive-deps:'))).toBe(true);
  });
});
