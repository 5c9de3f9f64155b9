/*
 * Checks how the app's WireGuard wrapper turns a native module's status, statistics and rejections
 * into the app's stages, numbers and errors. Most cases put a NativeWireGuard over a ModuleDouble,
 * which records calls and keeps a small state machine: a start may wait for consent, then leaves a
 * change running until the test calls settle. The test plays the outside world through
 * answerDialog, destroyActivity, settle and the clock, and reads the result through stage(). The
 * tables feed stageOf and facilityError directly where no sequence matters, and the last group
 * runs the wrapper with no module at all.
 */
import { wireguard } from './instance';
import {
  facilityError,
  MODULE_MISSING,
  NativeWireGuard,
  stageOf,
  statisticsOf,
} from './native_wireguard';
import { WgQuickError } from './wg_quick';
import { TRANSITIONAL_STAGES, TunnelConfigurationRefusedError, type VpnStage } from './wireguard';
import {
  WireGuardErrorCode,
  type TunnelStatisticsReport,
  type TunnelStatus,
  type WireGuardNativeModule,
} from '../../../modules/wireguard';

/**
 * Has a name of its own so that the case on leaked text can search an error message for exactly
 * this value.
 */
const PRIVATE_KEY = 'TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo=';
/**
 * A whole wg-quick text. The double only records it and never parses it, so refusals of a
 * configuration are set by hand through startRejects.
 */
const CONFIG = [
  '[Interface]',
  'Address = 192.0.2.2/32',
  `PrivateKey = ${PRIVATE_KEY}`,
  '[Peer]',
  'AllowedIPs = 0.0.0.0/0',
  'Endpoint = 192.0.2.1:51820',
  'PublicKey = vBN7qyUTb5lJtWYJ8LhbPio1Z4RcyBPGnqFBGn6O6Qg=',
].join('\n');
/**
 * The same address as the Endpoint line in CONFIG, since start takes the server's address beside
 * the configuration.
 */
const SERVER = '192.0.2.1:51820';

/** A rejection as the module's promise gives it: an Error carrying the native code. */
function coded(code: string, message: string): Error {
  // Object.assign gives back the same Error, so it stays an instance of Error with its message,
  // and only gains the code.
  return Object.assign(new Error(message), { code });
}

/** The same, as Expo words an exception thrown inside a native function. */
function decorated(code: string, fn: string, message: string): Error {
  // The useful words end up on the second line: a cause of "no tunnel" arrives as "→ Caused by: no
  // tunnel" under a sentence naming the function. The wrapper has to find them there.
  return coded(
    code,
    `Call to function 'WireGuard.${fn}' has been rejected.\n→ Caused by: ${message}`,
  );
}

/** How long the module lets a start wait for the consent dialog before another may replace it. */
const CONSENT_ABANDONED_MS = 60_000;

/**
 * A start whose promise is still open. The time it was asked decides whether a later start is
 * refused or takes its place.
 */
interface WaitingStart {
  askedAt: number;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The module as its Kotlin behaves: a start that needs consent waits for the dialog, a granted
 * or unneeded one leaves `setState(UP)` running, and `settle` is the backend returning. `now` is
 * the module's clock (SystemClock.elapsedRealtime), moved by the test.
 */
class ModuleDouble implements WireGuardNativeModule {
  /**
   * One row per call in order, the method's name first and its arguments after. status() adds no
   * row, so a test may read the stage freely without changing the expected list.
   */
  readonly calls: (string | null | undefined)[][] = [];
  /**
   * Stays as set: while true, each start that is not rejected outright goes through the dialog,
   * also after an earlier approval.
   */
  needsConsent = false;
  /**
   * When set, start fails with this before consent or state is touched, so the tunnel's status
   * stays as it was.
   */
  startRejects: Error | null = null;
  now = 0;
  /** How often the backend was asked to bring the tunnel up. */
  upRequests = 0;
  /** What GoBackend's getStatistics gives for the tunnel's peer, as the Kotlin maps it. */
  report: TunnelStatisticsReport = { latestHandshakeEpochMillis: 0, rxBytes: 0, txBytes: 0 };
  /**
   * When set, statistics() throws this instead of giving the report; the call is recorded either
   * way.
   */
  statisticsRejects: Error | null = null;
  /**
   * What the backend last reported, without the consent dialog. status() lays that over it, so
   * dropping a waiting start needs no undoing here.
   */
  private current: TunnelStatus = { state: 'DOWN', change: null, failure: null };
  /**
   * At most one start waits at a time; null means no dialog is expected to answer.
   */
  private waiting: WaitingStart | null = null;

  async statistics(): Promise<TunnelStatisticsReport> {
    this.calls.push(['statistics']);
    if (this.statisticsRejects) throw this.statisticsRejects;
    return this.report;
  }

  async openVpnSettings(): Promise<void> {
    this.calls.push(['openVpnSettings']);
  }

  /**
   * Only records the name. The double does not insist on this call before start, and some cases
   * leave it out.
   */
  async initialize(tunnelName: string): Promise<void> {
    this.calls.push(['initialize', tunnelName]);
  }

  start(
    serverAddress: string,
    wgQuickConfig: string,
    serverPublicKey?: string | null,
  ): Promise<void> {
    // Recorded before any check, so refused starts appear in the list as well. The key is kept as
    // given, which lets a test tell null from undefined.
    this.calls.push(['start', serverAddress, wgQuickConfig, serverPublicKey]);
    if (this.startRejects) return Promise.reject(this.startRejects);
    if (!this.needsConsent) {
      // Resolving here means only that the request was taken: the change stays "up" until the test
      // calls settle.
      this.up();
      return Promise.resolve();
    }
    const replaced = this.waiting;
    // Exactly 60,000 ms still refuses the newcomer; only from 60,001 ms on does it replace the
    // waiting start. A refusal leaves the first start and its time untouched.
    if (replaced !== null && this.now - replaced.askedAt <= CONSENT_ABANDONED_MS) {
      return Promise.reject(
        decorated(
          WireGuardErrorCode.consentPending,
          'start',
          'The VPN permission is already being asked for',
        ),
      );
    }
    // A promise's executor runs at once, so the new start is already waiting when this call
    // returns and a status read right after it shows the dialog.
    return new Promise((resolve, reject) => {
      this.waiting = { askedAt: this.now, resolve, reject };
      // The older start is rejected after the new one is stored, so there is no moment without a
      // waiting start. Its caller gets the same error as for a refusal.
      replaced?.reject(denied());
    });
  }

  async status(): Promise<TunnelStatus> {
    // A copy in both branches, so a status already handed out does not change when the double
    // moves on. "consent" hides any other change while a start waits.
    return this.waiting ? { ...this.current, change: 'consent' } : { ...this.current };
  }

  async stop(): Promise<void> {
    this.calls.push(['stop']);
    // The waiting start goes first, otherwise status() would go on reporting "consent" over the
    // "down" set next.
    this.dropConsent();
    // The state word is kept: a running tunnel still reads UP with change "down" until settle. Any
    // earlier failure is forgotten, so a stop does not end as "denied".
    this.current = { ...this.current, change: 'down', failure: null };
  }

  /** The dialog's result; with no start waiting for it, Android keeps it and nothing else happens. */
  answerDialog(granted: boolean): void {
    const waiting = this.waiting;
    // A start dropped by stop or by the lost activity has left nothing here, so a late approval
    // cannot reach up().
    if (waiting === null) return;
    this.waiting = null;
    if (granted) {
      // The change is set before the promise resolves, so a caller that awaited the start reads
      // "connecting" and not the state from before the dialog.
      this.up();
      waiting.resolve();
    } else {
      // Set without a change word, so the refusal reads as a settled outcome.
      this.current = { ...this.current, failure: 'denied' };
      waiting.reject(denied());
    }
  }

  /** The activity that asked is gone, and the dialog's result with it. */
  destroyActivity(): void {
    // Unlike stop, this leaves "denied" behind and starts no change. With no start waiting, the
    // status stays as it is.
    if (this.dropConsent()) this.current = { ...this.current, failure: 'denied' };
  }

  settle(state: 'UP' | 'DOWN', failure: string | null = null): void {
    // Replaces the whole status: the change ends, and an earlier failure goes unless a new one is
    // given.
    this.current = { state, change: null, failure };
  }

  private up(): void {
    this.upRequests += 1;
    // Leaves the state word alone, so a start over a running tunnel gives UP with change "up", one
    // of the pairs in the stageOf table.
    this.current = { ...this.current, change: 'up', failure: null };
  }

  /**
   * Tells whether there was a start to drop, which destroyActivity needs to decide if a refusal is
   * to be shown.
   */
  private dropConsent(): boolean {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(denied());
    return waiting !== null;
  }
}

/** What a start waiting for consent is rejected with when it is refused or dropped. */
function denied(): Error {
  return coded(WireGuardErrorCode.vpnDenied, 'VPN not authorized');
}

/**
 * Change and failure default to null, so status('UP') is a settled tunnel with nothing wrong.
 */
function status(
  state: string,
  change: string | null = null,
  failure: string | null = null,
): TunnelStatus {
  return { state, change, failure };
}

describe('stageOf', () => {
  // Each row is a description, the expected stage and the status given. The rows also fix what
  // wins: a change under way goes before the state word, UP goes before a failure, and unknown
  // words with DOWN fall back to disconnected.
  it.each<[string, VpnStage, TunnelStatus]>([
    ['a tunnel down', 'disconnected', status('DOWN')],
    ['a tunnel the backend reports UP', 'connected', status('UP')],
    ['the consent dialog up', 'preparing', status('DOWN', 'consent')],
    ['setState(UP) running', 'connecting', status('DOWN', 'up')],
    ['a running tunnel getting a new configuration', 'connecting', status('UP', 'up')],
    ['setState(DOWN) running', 'disconnecting', status('UP', 'down')],
    ['consent refused', 'denied', status('DOWN', null, 'denied')],
    ['a start the backend failed', 'noConnection', status('DOWN', null, 'failed')],
    ['the old tunnel kept after a failed replacement', 'connected', status('UP', null, 'failed')],
    ['a state word it does not know', 'disconnected', status('TOGGLE')],
    ['a change word it does not know', 'disconnected', status('DOWN', 'sideways')],
  ])('%s → %s', (_, stage, given) => {
    expect(stageOf(given)).toBe(stage);
  });

  it.each(['consent', 'up', 'down'])(
    'a change under way ("%s") is a stage the app reads again',
    (change) => {
      // Were one of these stages not in the set, the app would take a half-finished change for the
      // final state.
      expect(TRANSITIONAL_STAGES.has(stageOf(status('DOWN', change)))).toBe(true);
    },
  );

  it.each<[VpnStage, TunnelStatus]>([
    ['connected', status('UP')],
    ['disconnected', status('DOWN')],
    ['denied', status('DOWN', null, 'denied')],
    ['noConnection', status('DOWN', null, 'failed')],
  ])('a settled tunnel (%s) is not', (stage, given) => {
    // Ties the stage to a real status first, so that the check on the set below is about a stage
    // stageOf does produce.
    expect(stageOf(given)).toBe(stage);
    expect(TRANSITIONAL_STAGES.has(stage)).toBe(false);
  });
});

/** The directory's key for the server, which the module holds the configuration's peer to. */
const SERVER_KEY = 'BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc=';

describe('NativeWireGuard with the module replaced', () => {
  it('hands the app’s arguments to the module as given', async () => {
    const native = new ModuleDouble();
    const vpn = new NativeWireGuard(native);
    await vpn.initialize('my_wg_vpn');
    await vpn.start(SERVER, CONFIG);
    await vpn.stop();
    await vpn.start(SERVER, CONFIG, SERVER_KEY);
    // toEqual keeps null and undefined apart, so a start without a directory key has to pass an
    // explicit null. The order of the rows is checked too.
    expect(native.calls).toEqual([
      ['initialize', 'my_wg_vpn'],
      // No directory key: the module is told so, and checks all but the key.
      ['start', SERVER, CONFIG, null],
      ['stop'],
      ['start', SERVER, CONFIG, SERVER_KEY],
    ]);
  });

  it('shows preparing, connecting, then connected through a start that asks for consent', async () => {
    const native = new ModuleDouble();
    native.needsConsent = true;
    const vpn = new NativeWireGuard(native);
    await vpn.initialize('my_wg_vpn');
    // Not awaited: the promise settles only once the dialog is answered, so waiting for it here
    // would hang the test.
    const started = vpn.start(SERVER, CONFIG);
    expect(await vpn.stage()).toBe('preparing');
    native.answerDialog(true);
    await expect(started).resolves.toBeUndefined();
    // The start has resolved but the tunnel is not up yet; only the backend's settle below makes
    // it connected.
    expect(await vpn.stage()).toBe('connecting');
    native.settle('UP');
    expect(await vpn.stage()).toBe('connected');
  });

  it('rejects a refused consent with the library’s words and then reads denied', async () => {
    const native = new ModuleDouble();
    native.needsConsent = true;
    const vpn = new NativeWireGuard(native);
    await vpn.initialize('my_wg_vpn');
    const started = vpn.start(SERVER, CONFIG);
    native.answerDialog(false);
    // Given an Error, toThrow compares the message only, so the class and the code are not checked
    // here.
    await expect(started).rejects.toThrow(new Error('VPN not authorized'));
    expect(await vpn.stage()).toBe('denied');
  });

  it('reads no connection when the backend could not bring the tunnel up', async () => {
    const native = new ModuleDouble();
    const vpn = new NativeWireGuard(native);
    await vpn.start(SERVER, CONFIG);
    // The start has already resolved by now, so this failure can reach the app only through the
    // stage, never as a rejection.
    native.settle('DOWN', 'failed');
    expect(await vpn.stage()).toBe('noConnection');
  });

  it('shows disconnecting, then disconnected through a stop', async () => {
    const native = new ModuleDouble();
    // Puts the double straight into a running tunnel, with no start needed before the stop.
    native.settle('UP');
    const vpn = new NativeWireGuard(native);
    await vpn.stop();
    expect(await vpn.stage()).toBe('disconnecting');
    native.settle('DOWN');
    expect(await vpn.stage()).toBe('disconnected');
  });
});

describe('a start waiting for consent, with the module replaced', () => {
  // Brings a case to the point where the dialog is up. The first start comes back as a promise of
  // "resolved" or of the error, wrapped in an object so that awaiting this helper does not wait
  // for it as well.
  async function waitingStart(): Promise<{
    native: ModuleDouble;
    vpn: NativeWireGuard;
    first: Promise<unknown>;
  }> {
    const native = new ModuleDouble();
    native.needsConsent = true;
    const vpn = new NativeWireGuard(native);
    await vpn.initialize('my_wg_vpn');
    // Settled into a value so that a rejection is read when the case asks, not reported early.
    const first = vpn.start(SERVER, CONFIG).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // Makes sure the start did reach the dialog, as the cases below would otherwise test something
    // else.
    expect(await vpn.stage()).toBe('preparing');
    return { native, vpn, first };
  }

  it('refuses a second start within the minute and keeps the first one waiting', async () => {
    const { native, vpn, first } = await waitingStart();
    // The first start was asked at 0, so 30,000 ms have passed, within the 60,000 allowed.
    native.now = 30_000;
    await expect(vpn.start(SERVER, CONFIG)).rejects.toThrow(
      new Error('The VPN permission is already being asked for'),
    );
    expect(await vpn.stage()).toBe('preparing');
    native.answerDialog(true);
    // The approval goes to the first start, which shows that the refused second one did not take
    // its place.
    expect(await first).toBe('resolved');
    expect(await vpn.stage()).toBe('connecting');
  });

  it('lets a start after a minute take the place of one whose answer never came', async () => {
    const { native, vpn, first } = await waitingStart();
    // 61,000 ms after the first start, past the limit, so the next one replaces it.
    native.now = 61_000;
    const second = vpn.start(SERVER, CONFIG);
    expect(await first).toEqual(new Error('VPN not authorized'));
    expect(await vpn.stage()).toBe('preparing');
    native.answerDialog(true);
    await expect(second).resolves.toBeUndefined();
    // One dialog answer brings the tunnel up once: the replaced start must not count as approved
    // too.
    expect(native.upRequests).toBe(1);
    expect(await vpn.stage()).toBe('connecting');
  });

  it('is dropped by a stop, so an approval that comes later brings nothing up', async () => {
    const { native, vpn, first } = await waitingStart();
    await vpn.stop();
    expect(await first).toEqual(new Error('VPN not authorized'));
    expect(await vpn.stage()).toBe('disconnecting');
    // The backend finishes the stop before the approval arrives, so a wrongly accepted answer
    // would show as a new change.
    native.settle('DOWN');
    native.answerDialog(true);
    // Checked beside the stage, since the count would give away a request to bring the tunnel up
    // whatever the stage reads.
    expect(native.upRequests).toBe(0);
    expect(await vpn.stage()).toBe('disconnected');
  });

  it('is dropped when the activity goes away, reads denied, and the next tap asks again', async () => {
    const { native, vpn, first } = await waitingStart();
    native.destroyActivity();
    expect(await first).toEqual(new Error('VPN not authorized'));
    expect(await vpn.stage()).toBe('denied');
    const again = vpn.start(SERVER, CONFIG);
    // The status still carries the failure "denied" from the lost activity; the dialog now showing
    // has to win over it.
    expect(await vpn.stage()).toBe('preparing');
    native.answerDialog(true);
    await expect(again).resolves.toBeUndefined();
    expect(await vpn.stage()).toBe('connecting');
  });
});

describe('a configuration the library refuses', () => {
  // The columns are the native text, the app's message, then the error's reason, section and key.
  // "INVALID_KEY [Interface] PrivateKey" splits into all three; without an attribute the key is
  // empty. A missing section reported at [Config] is given as Interface, the section that is
  // missing.
  it.each<[string, string, WgQuickError['reason'], string, string]>([
    [
      'INVALID_KEY [Interface] PrivateKey',
      'invalid key in [Interface] PrivateKey',
      'invalid key',
      'Interface',
      'PrivateKey',
    ],
    [
      'INVALID_NUMBER [Peer] PersistentKeepalive',
      'invalid number in [Peer] PersistentKeepalive',
      'invalid number',
      'Peer',
      'PersistentKeepalive',
    ],
    [
      'INVALID_VALUE [Interface] DNS',
      'invalid value in [Interface] DNS',
      'invalid value',
      'Interface',
      'DNS',
    ],
    [
      'MISSING_ATTRIBUTE [Peer] PublicKey',
      'missing attribute in [Peer] PublicKey',
      'missing attribute',
      'Peer',
      'PublicKey',
    ],
    ['MISSING_SECTION [Config]', 'missing section [Interface]', 'missing section', 'Interface', ''],
    ['SYNTAX_ERROR [Peer]', 'syntax error in [Peer]', 'syntax error', 'Peer', ''],
    [
      'UNKNOWN_ATTRIBUTE [Interface]',
      'unknown attribute in [Interface]',
      'unknown attribute',
      'Interface',
      '',
    ],
    [
      'UNKNOWN_SECTION [Config]',
      'unknown section: only [Interface] and [Peer] are read',
      'unknown section',
      'Config',
      '',
    ],
  ])('%s → "%s"', async (native, message, reason, section, key) => {
    // The same refusal can come bare or in Expo's wording, and both have to give the same error.
    for (const rejection of [
      coded(WireGuardErrorCode.badConfig, native),
      decorated(WireGuardErrorCode.badConfig, 'start', native),
    ]) {
      const module = new ModuleDouble();
      module.startRejects = rejection;
      // Turns the rejection into a value. Should start resolve instead, the value is undefined and
      // the instance check below fails.
      const error = await new NativeWireGuard(module).start(SERVER, CONFIG).catch((e) => e);
      expect(error).toBeInstanceOf(WgQuickError);
      expect(error).toMatchObject({ message, reason, section, key });
    }
  });

  it('never carries the configuration’s text, even when the native message does', () => {
    const error = facilityError(
      coded(WireGuardErrorCode.badConfig, `INVALID_KEY [Interface] PrivateKey = ${PRIVATE_KEY}`),
    );
    // The text after the attribute does not fit the known form, so the whole message gives way to
    // the fixed one; nothing of it is cut out and kept.
    expect(error.message).toBe('The configuration was refused by WireGuard');
    // Looks for each line by itself, so that even a part of the configuration in the message would
    // be caught.
    for (const line of CONFIG.split('\n')) expect(error.message).not.toContain(line);
    expect(error.message).not.toContain(PRIVATE_KEY);
  });

  it('gives a fixed text for a reason it does not know', () => {
    // The code is known but the word NEW_REASON is not, and the native text is not shown in its
    // place.
    expect(facilityError(coded(WireGuardErrorCode.badConfig, 'NEW_REASON [Peer]')).message).toBe(
      'The configuration was refused by WireGuard',
    );
  });
});

describe('other rejections', () => {
  // The columns are a description, the message expected and the rejection. Expo's wrapping has to
  // be gone from the result, a refusal's rule appears in brackets only when it looks like a rule's
  // name, and a bare string becomes the message itself.
  it.each<[string, string, unknown]>([
    [
      'not initialized',
      'WireGuard is not initialized',
      decorated(WireGuardErrorCode.notInitialized, 'start', 'WireGuard is not initialized'),
    ],
    [
      'a tunnel name the library refuses',
      'Invalid tunnel name',
      decorated(WireGuardErrorCode.invalidName, 'initialize', 'Invalid tunnel name'),
    ],
    [
      'consent refused',
      'VPN not authorized',
      coded(WireGuardErrorCode.vpnDenied, 'VPN not authorized'),
    ],
    [
      'no screen to show the dialog on',
      'The current activity is no longer available',
      decorated('ERR_MISSING_ACTIVITY', 'start', 'The current activity is no longer available'),
    ],
    [
      'a second start during the dialog',
      'The VPN permission is already being asked for',
      decorated(
        WireGuardErrorCode.consentPending,
        'start',
        'The VPN permission is already being asked for',
      ),
    ],
    [
      'the module’s own check refusing the configuration',
      'The VPN server sent a configuration this app will not use (endpoint)',
      decorated(WireGuardErrorCode.configRefused, 'start', 'Configuration refused: endpoint'),
    ],
    [
      'a refusal whose rule is not a rule’s name',
      'The VPN server sent a configuration this app will not use',
      coded(WireGuardErrorCode.configRefused, 'Configuration refused: PrivateKey = abc='),
    ],
    ['something that is not an Error', 'lost', 'lost'],
  ])('%s → "%s"', (_, message, rejection) => {
    expect(facilityError(rejection).message).toBe(message);
  });

  // The rule travels as a field besides the message: "allowed-ips" is kept, while a missing or
  // unfit one becomes an empty text, so the configuration's own lines cannot pass as a rule.
  it.each<[string, Error, string]>([
    [
      'a rule',
      decorated(WireGuardErrorCode.configRefused, 'start', 'Configuration refused: allowed-ips'),
      'allowed-ips',
    ],
    ['no rule', coded(WireGuardErrorCode.configRefused, 'Configuration refused'), ''],
    [
      'something that is not a rule',
      coded(WireGuardErrorCode.configRefused, 'Configuration refused: PrivateKey = abc='),
      '',
    ],
  ])('gives the module’s refusal as a typed error with %s', async (_, rejection, rule) => {
    const module = new ModuleDouble();
    module.startRejects = rejection;
    const error = await new NativeWireGuard(module).start(SERVER, CONFIG).catch((e) => e);
    expect(error).toBeInstanceOf(TunnelConfigurationRefusedError);
    expect(error).toMatchObject({ rule });
  });
});

describe('the tunnel’s statistics from the module', () => {
  // Milliseconds since 1970, the unit of latestHandshakeEpochMillis; the rows expect it back
  // unchanged.
  const HANDSHAKE = 1_797_789_841_000;

  // The report is typed unknown so that rows can hold what the module's type forbids. One bad
  // field voids the whole report: with txBytes missing, a good time and 5 received bytes both
  // become 0.
  it.each<[string, unknown, { latestHandshakeEpochMillis: number; rxBytes: number }]>([
    [
      'a peer that answered',
      { latestHandshakeEpochMillis: HANDSHAKE, rxBytes: 1228, txBytes: 922 },
      { latestHandshakeEpochMillis: HANDSHAKE, rxBytes: 1228 },
    ],
    [
      'no handshake yet (0)',
      { latestHandshakeEpochMillis: 0, rxBytes: 0, txBytes: 148 },
      { latestHandshakeEpochMillis: 0, rxBytes: 0 },
    ],
    // Anything the app cannot vouch for is no handshake: a wrong yes would show "Secured".
    ['null', null, { latestHandshakeEpochMillis: 0, rxBytes: 0 }],
    [
      'a time as text',
      { latestHandshakeEpochMillis: String(HANDSHAKE), rxBytes: 1, txBytes: 1 },
      { latestHandshakeEpochMillis: 0, rxBytes: 0 },
    ],
    [
      'a negative count',
      { latestHandshakeEpochMillis: HANDSHAKE, rxBytes: -1, txBytes: 1 },
      { latestHandshakeEpochMillis: 0, rxBytes: 0 },
    ],
    [
      'a missing field',
      { latestHandshakeEpochMillis: HANDSHAKE, rxBytes: 5 },
      { latestHandshakeEpochMillis: 0, rxBytes: 0 },
    ],
  ])('%s', async (_, report, expected) => {
    const native = new ModuleDouble();
    native.report = report as TunnelStatisticsReport;
    const statistics = await new NativeWireGuard(native).statistics();
    // toMatchObject, because the expected values leave out the sent bytes.
    expect(statistics).toMatchObject(expected);
    // The method adds nothing to statisticsOf: both give equal results, also in fields the row
    // does not name.
    expect(statisticsOf(report as TunnelStatisticsReport)).toEqual(statistics);
  });

  it('passes a failed read on as the app’s error, and opens the VPN settings through the module', async () => {
    const native = new ModuleDouble();
    const vpn = new NativeWireGuard(native);
    native.statisticsRejects = decorated(
      WireGuardErrorCode.notInitialized,
      'statistics',
      'no tunnel',
    );
    // The module said "no tunnel", yet the app's fixed sentence is expected: for this code the
    // text follows from the code, not from the native message.
    await expect(vpn.statistics()).rejects.toThrow('WireGuard is not initialized');
    await vpn.openVpnSettings();
    // The failed read is in the list too, as the double records a call before it throws.
    expect(native.calls).toEqual([['statistics'], ['openVpnSettings']]);
  });
});

describe('without the native module', () => {
  // null is what the wrapper is given when the build has no module. Building it must not throw;
  // only the operations reject.
  const vpn = new NativeWireGuard(null);

  // Each operation is wrapped in a function so that it runs inside its own case. Called while the
  // table is built, it would reject before anything listened.
  it.each<[string, () => Promise<unknown>]>([
    ['initialize', () => vpn.initialize('my_wg_vpn')],
    ['start', () => vpn.start(SERVER, CONFIG)],
    ['stage', () => vpn.stage()],
    ['stop', () => vpn.stop()],
    ['statistics', () => vpn.statistics()],
  ])('%s rejects and says why', async (_, operation) => {
    await expect(operation()).rejects.toThrow(MODULE_MISSING);
  });

  it('is what the app’s own instance is under jest, which has no native module', async () => {
    // This instance was built when the file was imported, so the case also shows that importing it
    // without the module does not fail.
    await expect(wireguard.stage()).rejects.toThrow(MODULE_MISSING);
  });
});
