// Writes what the tests printed to the console into the file ORVA_TEST_CONSOLE_LOG names, so the
// secrets check can read the app's console output after the run. Jest keeps the lines per test file.
const { appendFileSync } = require('node:fs');
const { relative } = require('node:path');

class ConsoleLogReporter {
  constructor(globalConfig) {
    this.root = globalConfig.rootDir;
    this.file = process.env.ORVA_TEST_CONSOLE_LOG;
  }

  onTestResult(_test, result) {
    if (!this.file || !result.console || result.console.length === 0) return;
    const from = relative(this.root, result.testFilePath);
    const lines = result.console.map((entry) => `${entry.type} ${from}: ${entry.message}`);
    appendFileSync(this.file, `${lines.join('\n')}\n`);
  }
}

module.exports = ConsoleLogReporter;
