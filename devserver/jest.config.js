/** Contract tests: the app's own client against the stand-in server, over real HTTP. */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  roots: ['<rootDir>/devserver'],
  testMatch: ['<rootDir>/devserver/contract/**/*.test.ts'],
  // babel-preset-expo reads public env variables through this ES module; let Jest transform it.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], babelrc: false, configFile: false },
    ],
  },
  // The browser variant of the upload helper: Node's fetch takes a Blob in FormData.
  moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'json'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testTimeout: 20000,
};
