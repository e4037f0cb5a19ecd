// Prints the plain closing line: jest's results plus the browser tests'.
import fs from 'node:fs';

let passed = 0;
let failed = 0;
try {
  const jest = JSON.parse(fs.readFileSync('reports/jest.json', 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
} catch {
  // jest did not run or wrote nothing
}
try {
  const tap = fs.readFileSync('reports/e2e.tap', 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0) + Number(/^# cancelled (\d+)/m.exec(tap)?.[1] ?? 0);
} catch {
  // browser tests did not run
}
console.log(`${passed} passed, ${failed} failed`);
