import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{engine,app,desktop,metafile,test,scripts}/**/*.test.{ts,tsx}"],
    environment: "node",
    pool: "threads",
    testTimeout: 60_000,
    // Window tests each run a Chromium and a virtual display; half the cores keep their timings sane.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
