// Every test runs on a machine in UTC, whatever the developer's zone: the service's times are in its home
// zone and the phone shows them in its own, so a test that knows the machine's zone knows what is shown.
// (Set here, in the process that starts the workers: a test cannot change its own process's zone.)
process.env.TZ = 'UTC';

const transform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { configFile: false, presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] }],
};

const service = {
  displayName: 'service',
  testEnvironment: 'node',
  roots: ['<rootDir>/service'],
  testMatch: ['**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.e2e\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/service/test/setup.ts'],
  transform,
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|mobx|mobx-react-lite|standard-navigation)',
      ],
    },
    service,
    // the same tests on PostgreSQL, each test service on a database of its own
    {
      ...service,
      displayName: 'service-pg',
      globalSetup: '<rootDir>/service/test/pgGlobalSetup.ts',
      globalTeardown: '<rootDir>/service/test/pgGlobalTeardown.ts',
      setupFiles: ['<rootDir>/service/test/pgSetup.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: false, presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] }] },
    },
  ],
};
