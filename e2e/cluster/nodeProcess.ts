// Waiting on an academy server process that a multi-node run started: the multi-node test's and the cluster
// benchmark's alike.
import type { ChildProcess } from 'node:child_process';

/** Answers once the node at `url` answers; fails when its process exits first, or after `withinMs`. */
export async function untilServing(url: string, child: ChildProcess, output: () => string, withinMs: number): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`a node exited with ${child.exitCode ?? child.signalCode} before it served:\n${output()}`);
    }
    // Any answer, even a refusal, means the node has seeded or found its academy and listens.
    if (
      await fetch(`${url}/api/courses`).then(
        () => true,
        () => false,
      )
    )
      return;
    if (Date.now() > deadline) throw new Error(`a node did not serve within ${withinMs / 1000} s:\n${output()}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** SIGTERM, as a supervisor stops a node, and SIGKILL after `withinMs`; answers once the process has exited. */
export function stopProcess(child: ChildProcess, withinMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), withinMs);
    child.once('exit', () => {
      clearTimeout(kill);
      done();
    });
    child.kill('SIGTERM');
  });
}
