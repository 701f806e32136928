/**
 * Jest's own report without a line for each file that passed quietly: a file is shown
 * when a test of it failed, it could not run, or it wrote to the console (a warning is
 * never hidden); the totals follow from the summary reporter.
 */
const { DefaultReporter } = require('@jest/reporters');

class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const quiet = result.numFailingTests === 0 && !result.testExecError && !(result.console && result.console.length > 0);
    if (!quiet) super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietReporter;
