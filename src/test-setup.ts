// Logged failures are expected in tests; keep the output readable.
(globalThis as { __velmoQuietLog?: boolean }).__velmoQuietLog = true;
