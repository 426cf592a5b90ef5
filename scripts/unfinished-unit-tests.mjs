// A Vitest reporter for a run stopped from outside (the unit test step's time limit, or
// Ctrl-C): it names the test files that had started and not ended. A test caught in an
// endless loop blocks its worker, and with it the worker's reports of which test runs; the
// runner still knows which files it handed out and which came back.
import { relative } from "node:path";

export default class UnfinishedTests {
  /** Files started and not ended, each with the time it started. */
  #running = new Map();
  #root = process.cwd();

  onInit(vitest) {
    this.#root = vitest.config.root;
    for (const name of ["SIGINT", "SIGTERM"]) {
      const report = () => {
        this.#report(name);
        // Then the signal as it would have been without this reporter.
        if (process.listenerCount(name) === 0) process.kill(process.pid, name);
      };
      process.prependOnceListener(name, report);
    }
  }

  onTestModuleStart(module) {
    this.#running.set(module.moduleId, Date.now());
  }

  onTestModuleEnd(module) {
    this.#running.delete(module.moduleId);
  }

  #report(name) {
    const now = Date.now();
    const files = [...this.#running].map(
      ([file, start]) =>
        `  ${relative(this.#root, file)} (running for ${Math.round((now - start) / 1000)} s)`,
    );
    console.error(
      `\nUnit tests stopped (${name}). ${
        files.length > 0
          ? `Test files that had not ended:\n${files.join("\n")}`
          : "No test file was running."
      }`,
    );
  }
}
