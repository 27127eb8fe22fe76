// Installing a downloaded Android package.
import { activePlatform } from './registry';

/** Rejects when the system installer cannot be started (always in a browser). */
export function installPackage(filePath: string): Promise<void> {
  return activePlatform().installer.installPackage(filePath);
}

/**
 * Calls `cb` once, on the first report that a package was added; the watch ends there.
 * Returns a function that ends it early.
 */
export function watchPackageAdded(cb: () => void): () => void {
  let done = false;
  let stop: (() => void) | undefined;
  const end = () => {
    if (done) return;
    done = true;
    stop?.();
  };
  stop = activePlatform().installer.watchPackageAdded(() => {
    if (done) return;
    end();
    cb();
  });
  if (done) stop();
  return end;
}
