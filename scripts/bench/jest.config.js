// The benchmark's list figures: measured under Jest, which draws the app's screens as its tests
// do. Only `npm run bench` runs these files; they print figures and check nothing.
const app = require('../../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '../..',
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.tsx'],
  testTimeout: 300_000,
};
