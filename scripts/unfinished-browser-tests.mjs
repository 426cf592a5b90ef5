// A Playwright reporter for a run stopped before its end (past its time limit, or by Ctrl-C):
// it names the tests that had begun and not ended. A test caught in a synchronous endless
// loop blocks its worker, so its own timeout never fires; the runner knows it began.

export default class UnfinishedBrowserTests {
  /** Tests begun and not ended, by id. */
  #running = new Map();

  onTestBegin(test) {
    this.#running.set(test.id, test);
  }

  onTestEnd(test) {
    this.#running.delete(test.id);
  }

  onEnd(result) {
    if (result.status !== "timedout" && result.status !== "interrupted") return;
    const tests = [...this.#running.values()].map(
      (test) => `  ${test.titlePath().filter(Boolean).join(" › ")}`,
    );
    console.error(
      `\nBrowser tests stopped (${result.status === "timedout" ? "past their time limit" : "interrupted"}). ${
        tests.length > 0 ? `Tests that had not ended:\n${tests.join("\n")}` : "No test was running."
      }`,
    );
  }

  printsToStdio() {
    return false;
  }
}
