// jest.setup.ts unmounts what a test drew as the first step after it, before any wait lets a
// library's timer redraw it outside act(); the testing library's own later clean-up is left out.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
