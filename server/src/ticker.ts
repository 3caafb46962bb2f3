import type { Clinic } from './http/context';

/**
 * Runs `run` now and then every `everyMs`, never two runs at once (a slow provider must not let
 * them overlap); a failed run is logged under `what`. The returned function stops it.
 */
export function startTicker(
  clinic: Clinic,
  what: string,
  run: () => Promise<unknown>,
  everyMs: number,
): () => void {
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      await run();
    } catch (e) {
      clinic.log(`${what} failed: ${(e as Error).message}`);
    } finally {
      running = false;
    }
  };
  void tick();
  const timer = setInterval(() => void tick(), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
