// Prints the plain closing line of a Vitest JSON report: "tests: N passed, N failed".
import { readFileSync } from "node:fs";

const report = JSON.parse(readFileSync(process.argv[2], "utf8"));
const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
// A suite that fails outside its tests (a hook, an import) fails the run: count it as a failure.
const failedSuites = (report.testResults ?? []).filter((file) => file.status === "failed" && (file.assertionResults ?? []).every((test) => test.status !== "failed")).length;
console.log(`tests: ${report.numPassedTests} passed, ${report.numFailedTests + failedSuites} failed, ${skipped} skipped`);
