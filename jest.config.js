// Dates are compared in local time; pin the zone so tests mean the same on every machine.
process.env.TZ = 'Asia/Colombo';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  restoreMocks: true,
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/test/sqliteStandIn.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist'],
  modulePathIgnorePatterns: ['<rootDir>/dist'],
};
