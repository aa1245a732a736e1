// Sums the Vitest and Playwright JSON reports, and the check steps ("name exit-code" lines),
// and prints "N passed, N failed" last. Fails when a report is missing, a test or a step
// failed, or nothing ran.
import { existsSync, readFileSync } from 'node:fs';

const [unitFile, e2eFile, stepsFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;
// A report that is missing stands for a step that did not run: one failure each.
let missing = 0;

if (existsSync(unitFile)) {
  const unit = JSON.parse(readFileSync(unitFile, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.success === false && !unit.numFailedTests ? 1 : 0);
} else {
  missing++;
  console.log(`missing unit test report ${unitFile}`);
}

if (existsSync(e2eFile)) {
  const e2e = JSON.parse(readFileSync(e2eFile, 'utf8'));
  passed += e2e.stats?.expected ?? 0;
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
  if (e2e.errors?.length) failed += e2e.errors.length;
} else {
  missing++;
  console.log(`missing end-to-end report ${e2eFile}`);
}

if (stepsFile && existsSync(stepsFile)) {
  for (const line of readFileSync(stepsFile, 'utf8').split('\n').filter(Boolean)) {
    const [name, rc] = line.split(' ');
    if (rc === '0') passed++;
    else {
      failed++;
      console.log(`failed step: ${name} (exit ${rc})`);
    }
  }
}

failed += missing;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
