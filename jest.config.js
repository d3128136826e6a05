/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  testTimeout: 20000,
  // The bench builds copies of the app under .bench/; their tests are not this checkout's.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/devserver/contract/', '/.bench/'],
  modulePathIgnorePatterns: ['<rootDir>/.bench/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
