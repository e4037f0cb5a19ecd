/* eslint-disable @typescript-eslint/no-require-imports */
/** The benchmark of the results view runs its views under jest-expo, apart from the tests. */
const base = require('../../jest.config.js').projects.find((p) => p.displayName === 'views');

module.exports = {
  rootDir: '../..',
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'],
  fakeTimers: { enableGlobally: false },
};
