import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{engine,app,desktop,metafile,test,scripts}/**/*.test.{ts,tsx}"],
    environment: "node",
    pool: "threads",
    testTimeout: 60_000,
  },
});
