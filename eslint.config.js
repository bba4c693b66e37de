/**
 * Builds the lint rules for the whole repository on top of the Expo preset. Two string fragments,
 * one for secret-looking names and one for logging calls, are combined into selectors that reject
 * such names in log calls. Later entries adjust rules or globals for particular folders, so their
 * order matters: a later match overrides an earlier one.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach a log line: tokens, passwords, digests, SMS codes.
const secretName = '/(token|password|passwd|pwd|secret|digest|captcha|smscode|sms_code|verifycode|code)$/i';
/**
 * Matches calls on a plain identifier, such as console.warn(x) or log.error(x), but not a bare
 * log(x) or this.logger.info(x).
 */
const logCallee =
  "CallExpression[callee.type='MemberExpression'][callee.object.name=/^(console|log|logger|debugLog)$/]";

// The secret pattern is anchored at the end and ignores case: accessToken is caught, tokenCount is
// not. Selectors with > before the name cover direct arguments and template placeholders, so
// log.info(user.password) is reported, while log.info(mask(password)) is not.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.data/**',
      'app/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `${logCallee} > Identifier[name=${secretName}]`,
          message: 'Do not log values named like tokens, passwords or codes.',
        },
        {
          selector: `${logCallee} > MemberExpression[property.name=${secretName}]`,
          message: 'Do not log values named like tokens, passwords or codes.',
        },
        {
          selector: `${logCallee} TemplateLiteral > Identifier[name=${secretName}]`,
          message: 'Do not log values named like tokens, passwords or codes.',
        },
        {
          selector: `${logCallee} TemplateLiteral > MemberExpression[property.name=${secretName}]`,
          message: 'Do not log values named like tokens, passwords or codes.',
        },
        {
          selector: "CallExpression[callee.property.name='error'][arguments.length<3][arguments.0.value='异常']",
          message: "Say which step failed: log.error('异常', '<step>', error).",
        },
      ],
      // One import style: relative paths.
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*'], message: 'Import by a relative path.' }] }],
    },
  },
  {
    settings: { 'import/resolver': { typescript: { project: ['app/tsconfig.json'] } } },
  },
  {
    // A record is declared as a value and a type of the same name.
    files: ['app/src/model/**', 'app/src/net/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**', 'bench/**', '**/*.config.js', '**/jest.config.js', 'app/test/**'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly' },
    },
  },
]);
