// Runs one step of the test command within a time limit:
//   node scripts/time-limit.mjs <step> <minutes> <command> [arguments…]
// A test caught in a synchronous endless loop blocks the worker it runs in, and the test
// timeout, a timer of that worker, never fires: the run would go on until the CI service
// gives up. Past the limit the step is stopped, with all the processes it started, and the run
// fails with the step named. TEST_STEP_MINUTES, when set, is the limit instead.
import { spawn } from "node:child_process";

const [step, minutesText, command, ...args] = process.argv.slice(2);
const minutes = Number(process.env.TEST_STEP_MINUTES || minutesText);
if (!step || !command || !(minutes > 0)) {
  console.error("usage: node scripts/time-limit.mjs <step> <minutes> <command> [arguments…]");
  process.exit(2);
}

/** How long the step has to report what was still running before it is killed. */
const GRACE_MS = 10_000;
/** Where processes have groups, the step runs in one of its own, so that all of it can be stopped. */
const GROUPS = process.platform !== "win32";

const child = spawn(command, args, { stdio: "inherit", detached: GROUPS });

/** Sends `name` to the step and everything it started. */
function signalAll(name) {
  try {
    if (GROUPS) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // Already gone.
  }
}

let timedOut = false;
const limit = setTimeout(() => {
  timedOut = true;
  console.error(
    `\n${step}: still running after ${minutes} min; stopping. A test that never ends is the ` +
      "likely cause: an endless loop, which no test timeout interrupts.",
  );
  // The runner alone first, as Ctrl-C would stop it, so that it can say what was running.
  child.kill("SIGINT");
  setTimeout(() => signalAll("SIGKILL"), GRACE_MS).unref();
}, minutes * 60_000);

// This script stopped (Ctrl-C, the CI service cancelling the job): the step stops too.
for (const name of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(name, () => signalAll(name));

child.on("error", (error) => {
  console.error(`${step}: could not start ${command}: ${error.message}`);
  process.exit(127);
});

child.on("exit", (code, name) => {
  clearTimeout(limit);
  // A worker the step left behind, blocked in its loop, goes with it.
  signalAll("SIGKILL");
  if (timedOut) {
    console.error(`${step}: stopped after ${minutes} min.`);
    process.exit(124);
  }
  process.exit(code ?? (name ? 1 : 0));
});
