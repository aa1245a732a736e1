import { route } from '../server.ts';

// An empty page on the service's own origin, for journeys that load test code into a
// page of their own. A page the test runner makes up has no address, and chromium then
// refuses it the loopback service.
route('GET', 'test-pages/blank', () => ({
  status: 200,
  bytes: Buffer.from('<!doctype html><html><head><meta charset="utf-8"><title>Test page</title><link rel="icon" href="data:,"></head><body></body></html>'),
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
}));
