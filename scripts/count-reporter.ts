// Counts passed and failed tests of a Vitest run into the file COUNT_FILE names; a test
// file that fails to load counts as one failure.
import fs from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

export default class CountReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    for (const mod of modules) {
      let tests = 0;
      for (const test of mod.children.allTests()) {
        tests++;
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
      }
      if (mod.state() === 'failed' && (tests === 0 || mod.errors().length > 0)) failed++;
    }
    failed += errors.length;
    const file = process.env.COUNT_FILE;
    if (file) fs.writeFileSync(file, JSON.stringify({ passed, failed }));
  }
}
