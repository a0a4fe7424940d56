/** Whether a process with this id still exists (tests only: they start the processes they ask about). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
