// Jest's summary reporter with every failure printed in full, however few files ran: a passing
// run shows the counts only (no line per file, no console output of passing tests).
const { SummaryReporter } = require('@jest/reporters');

module.exports = class FailuresInFull extends SummaryReporter {
  constructor(globalConfig, options, context) {
    super(globalConfig, { ...options, summaryThreshold: 0 }, context);
  }
};
