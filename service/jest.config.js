/** @type {import('jest').Config} */
module.exports = {
  displayName: 'service',
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
  transform: {
    '^.+\\.(ts|js|cjs)$': [
      '@swc/jest',
      {
        jsc: { parser: { syntax: 'typescript' }, target: 'es2022' },
        module: { type: 'commonjs' },
      },
    ],
  },
  // Jest's module runtime can neither import() (PGlite's CommonJS build loads node
  // built-ins that way) nor require an ES module (cookie, used by app.inject);
  // compiling these turns both into plain require().
  transformIgnorePatterns: ['/node_modules/(?!(@electric-sql/pglite|cookie)/)'],
  moduleFileExtensions: ['ts', 'js', 'cjs', 'json'],
};
