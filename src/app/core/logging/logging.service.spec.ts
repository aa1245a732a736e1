/*
 * Tests LoggingService from the outside: what reaches the console and what is handed to
 * crashReports. The console methods are silenced spies, while the crashReports spies still call
 * through to the real functions. A fresh service and a fake network are set up for each test, so
 * user and network state do not carry over. The cases cover line format, levels, error capture,
 * network tags and redaction.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { NetworkAdapter } from '../platform/network';
import { crashReports } from './crash-reports';
import { LoggingService } from './logging.service';
import { REDACTED } from './redact';

/**
 * Reports offline, the opposite of the service's start value, so a test can tell that the status
 * was really read.
 */
class FakeNetwork {
  getStatus = vi.fn().mockResolvedValue({ connected: false, connectionType: 'none' });
  onChange = vi.fn().mockResolvedValue(() => undefined);
}

describe('LoggingService', () => {
  let logger: LoggingService;
  let network: FakeNetwork;
  // One object filled again before each test, so a test can pick its spy by level name.
  const spies = {} as Record<'debug' | 'info' | 'warn' | 'error', ReturnType<typeof vi.spyOn>>;

  beforeEach(() => {
    network = new FakeNetwork();
    // Must come before the service is injected below, since its constructor asks for the network
    // status at once.
    TestBed.configureTestingModule({ providers: [{ provide: NetworkAdapter, useValue: network }] });
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      spies[level] = vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    vi.spyOn(crashReports, 'addBreadcrumb');
    vi.spyOn(crashReports, 'captureException');
    vi.spyOn(crashReports, 'captureMessage');
    vi.spyOn(crashReports, 'setTag');
    vi.spyOn(crashReports, 'setUser');
    logger = TestBed.inject(LoggingService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The environment object is shared by the whole module graph and is no mock, so restoring the
    // mocks would leave production switched on for the next test.
    (environment as { production: boolean }).production = false;
  });

  it('writes the ISO time in brackets, the message and the context record', () => {
    logger.setUser(7, 'ann');
    logger.info('ApiService: ready', { path: 'data/x' });
    const [line, context] = spies.info.mock.calls[0];
    expect(line).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] ApiService: ready$/);
    // An exact match: the user name goes to crash reports and must not show up in the console
    // record. The id stays a number here.
    expect(context).toEqual({ user_id: 7, environment: 'development', path: 'data/x' });
  });

  it('lets the caller context override the built-in fields', () => {
    logger.info('x', { environment: 'custom' });
    expect(spies.info.mock.calls[0][1]).toMatchObject({ environment: 'custom' });
  });

  it('drops debug lines in production but keeps the breadcrumbs of navigation and HTTP', () => {
    (environment as { production: boolean }).production = true;
    logger.debug('hidden');
    logger.logApi('call');
    logger.logNavigation('/a', '/b');
    logger.logHttp('GET', 'data/x', 200, 5);
    // Both logApi and logNavigation end in debug, and so does logHttp for a 200, so none of them
    // prints; the breadcrumbs are added outside debug and remain.
    expect(spies.debug).not.toHaveBeenCalled();
    expect(crashReports.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ category: 'navigation', message: '/a -> /b' }));
    expect(crashReports.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ category: 'http', message: 'GET data/x' }));
    logger.info('shown');
    expect(spies.info.mock.calls[0][1]).toMatchObject({ environment: 'production' });
  });

  // 399 and 400 sit on either side of the limit. A warning leaves its own breadcrumb before
  // logHttp adds the HTTP one, which makes two. In the last row the status 0 is below 400, so it
  // is the error that turns the entry into a warning.
  it.each([
    { status: 399, error: undefined, level: 'debug', line: 'HTTP GET u - 399', crumbs: 1 },
    { status: 400, error: undefined, level: 'warn', line: 'HTTP GET u - 400', crumbs: 2 },
    { status: 0, error: new Error('down'), level: 'warn', line: 'HTTP GET u failed', crumbs: 2 },
  ])('logHttp with status $status picks a $level line', ({ status, error, level, line, crumbs }) => {
    logger.logHttp('GET', 'u', status, 12, error);
    const spy = spies[level as 'debug' | 'warn'];
    expect(spy.mock.calls[0][0]).toContain(line);
    expect(spy.mock.calls[0][1]).toMatchObject({ http_method: 'GET', http_url: 'u', http_status: status, duration_ms: 12 });
    expect(crashReports.addBreadcrumb).toHaveBeenCalledTimes(crumbs);
  });

  it('captures an exception object as an exception, with the network state', async () => {
    // Gives the service's pending status read a chance to finish. Until then the extras would
    // still hold the start values, connected: true and 'unknown'.
    await Promise.resolve();
    await Promise.resolve();
    const failure = new TypeError('boom');
    logger.error('PlayerService: failed', failure, { track_id: 3 });
    // The original object is expected, not a serialised copy, so the crash-report client receives
    // the real exception with its stack.
    expect(crashReports.captureException).toHaveBeenCalledWith(failure, {
      extra: expect.objectContaining({ track_id: 3, network_connected: false, network_type: 'none' }),
    });
    expect(spies.error.mock.calls[0][1]).toMatchObject({ error: { name: 'TypeError', message: 'boom' } });
  });

  it('captures a message at level error when the error is plain text', () => {
    logger.error('SecureStorage: set failed', 'disk full');
    expect(crashReports.captureException).not.toHaveBeenCalled();
    // Plain text has no exception to capture, so the message is sent and the text travels in the
    // extras.
    expect(crashReports.captureMessage).toHaveBeenCalledWith('SecureStorage: set failed', {
      level: 'error',
      extra: expect.objectContaining({ error: 'disk full' }),
    });
  });

  // Falsy values all become null, so 0 and false are not logged as '0' and 'false'. Other
  // primitives become text and a plain object becomes JSON.
  it.each([
    [0, null],
    ['', null],
    [undefined, null],
    [false, null],
    ['text', 'text'],
    [42, '42'],
    [{ a: 1 }, '{"a":1}'],
  ])('serializeError(%j) gives %j', (value, expected) => {
    expect(logger.serializeError(value)).toEqual(expected);
  });

  it('clears the user for later lines and for crash reports', () => {
    logger.setUser(5, 'bob');
    logger.setUser(null);
    logger.info('after');
    expect(crashReports.setUser).toHaveBeenLastCalledWith(null);
    // The field stays in the record with the value null; it is not left out.
    expect(spies.info.mock.calls[0][1]).toMatchObject({ user_id: null });
  });

  it('prefixes the typed events and puts their fields first', () => {
    logger.logPlayer('play', 9, { position: 1 });
    logger.logAction('tap', { id: 1 });
    logger.logAuth('login_success', { user_id: 2 });
    logger.logPush('registered');
    const lines = spies.info.mock.calls.map((c: unknown[]) => c[0] as string);
    // Strips the leading time in brackets, which differs with each run, so the rest can be
    // compared exactly.
    expect(lines.map((l: string) => l.replace(/^\[[^\]]+\] /, ''))).toEqual([
      'Player: play', 'Action: tap', 'Auth: login_success', 'Push: registered',
    ]);
    expect(spies.info.mock.calls[0][1]).toMatchObject({ player_event: 'play', track_id: 9, position: 1 });
  });

  it('tags crash reports with the network state and follows its changes', async () => {
    // The service subscribes only after it has applied the first status, so once onChange was
    // called the first tags are set.
    await vi.waitFor(() => expect(network.onChange).toHaveBeenCalled());
    expect(crashReports.setTag).toHaveBeenCalledWith('network.connected', 'false');
    expect(crashReports.setTag).toHaveBeenCalledWith('network.type', 'none');
    // Calls the listener the service registered, as the adapter would on a change: the first
    // argument of the first call.
    network.onChange.mock.calls[0][0]({ connected: true, connectionType: 'wifi' });
    expect(crashReports.setTag).toHaveBeenCalledWith('network.type', 'wifi');
  });

  describe('never leaks a secret', () => {
    // Each row names the case, makes the log call and gives the text that must not appear
    // afterwards. Some are caught by their key at any nesting shown here, others by the pattern of
    // a URL parameter or a bearer value inside a text.
    it.each([
      ['a password in the context', () => logger.info('x', { password: 'hunter2' }), 'hunter2'],
      ['a password confirmation a 422 echoes', () => logger.warn('x', { error: { new_password_confirmation: 'hunter2' } }), 'hunter2'],
      ['the settings form\'s confirmation', () => logger.info('x', { form: { confirmPassword: 'hunter2', PASSWORD_HINT: 'x' } }), 'hunter2'],
      ['an access token nested in a user', () => logger.info('x', { user: { token: { access_token: 'abc.def' } } }), 'abc.def'],
      ['an Authorization header', () => logger.warn('x', { headers: { Authorization: 'Bearer s3cr3t' } }), 's3cr3t'],
      ['a stream URL with its token', () => logger.logHttp('GET', 'http://h/v1/media/stream/4?token=s3cr3t', 200, 1), 's3cr3t'],
      ['a bearer value in a message', () => logger.info('sent Bearer eyJabc.def'), 'eyJabc.def'],
      ['a push token', () => logger.logPush('token', { pushToken: 'fcm-123456' }), 'fcm-123456'],
    ])('%s', (_name, act, secret) => {
      act();
      // Gathers the calls of all four console levels, so a row need not say which level it ends up
      // at.
      const printed = JSON.stringify(Object.values(spies).flatMap((s) => s.mock.calls));
      const crumbs = JSON.stringify((crashReports.addBreadcrumb as unknown as ReturnType<typeof vi.fn>).mock.calls);
      expect(printed).not.toContain(secret);
      expect(crumbs).not.toContain(secret);
      // Without this, a logger that dropped the entry altogether would pass as well.
      expect(printed).toContain(REDACTED);
    });
  });

  it('survives a cyclic or hostile context', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic['self'] = cyclic;
    // The getter sits one level down, so spreading the context does not trigger it; it throws when
    // the redacting copy reads the key, which handles that by itself.
    const hostile = Object.defineProperty({}, 'boom', { enumerable: true, get: () => { throw new Error('no'); } });
    expect(() => logger.info('cyclic', { cyclic, hostile })).not.toThrow();
    expect(() => logger.error('cyclic', cyclic)).not.toThrow();
    // The copy follows the object once and cuts at the point where it meets itself again.
    expect(spies.info.mock.calls[0][1]).toMatchObject({ cyclic: { name: 'loop', self: '[circular]' } });
  });
});
