/*
 * Checks how NativeWireGuard turns a native tunnel module into the stages and errors the app works
 * with, using a scripted double so that no device or VPN is needed. Progress comes from status
 * snapshots that stageOf maps to a stage, while failures come from rejections that facilityError
 * rewords. The tests act out a tunnel's life in order: a start, an answer to the consent dialog
 * where one is asked for, then settle for the backend's result, with the stage read between steps.
 * The last group runs with no module at all.
 */
import {
  WireGuardErrorCode,
  type TunnelStatus,
  type WireGuardNativeModule,
} from '../../modules/wireguard';
import { facilityError, MODULE_MISSING, NativeWireGuard, stageOf } from './native_wireguard';
import { TRANSITIONAL_STAGES, type VpnStage } from './wireguard';
import { WgQuickError } from './wg_quick';
import { wireguard } from './wireguard_instance';

/**
 * Kept apart from the configuration so that a test can search an error message for the key alone.
 */
const PRIVATE_KEY = 'TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo=';
/**
 * One entry per line, joined with newlines, so the leak test can split the text again and look for
 * each line separately.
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
const SERVER = '192.0.2.1:51820';
const BUNDLE = 'com.orrin.vale.app.WGExtension';

/** A rejection as the module's promise gives it: an Error carrying the native code. */
function coded(code: string, message: string): Error {
  // The result stays a real Error, so its message and its code can both be read from the one
  // object.
  return Object.assign(new Error(message), { code });
}

/** The same, as Expo words an exception thrown inside a native function. */
function decorated(code: string, fn: string, message: string): Error {
  // The native text comes after "Caused by: " on a second line, so code that compared the whole
  // message with "INVALID_KEY [Interface] PrivateKey" would miss it in this form.
  return coded(
    code,
    `Call to function 'WireGuard.${fn}' has been rejected.\n→ Caused by: ${message}`,
  );
}

/**
 * The module as its Kotlin behaves: a start that needs consent waits for the dialog, a granted
 * or unneeded one leaves `setState(UP)` running, and `settle` is the backend returning.
 */
class ModuleDouble implements WireGuardNativeModule {
  /**
   * Each entry is the method's name followed by its arguments, in call order. Calls to status()
   * are left out, so reading the stage does not change what a test compares.
   */
  readonly calls: string[][] = [];
  /**
   * Must be set before start(), which looks at it once when called.
   */
  needsConsent = false;
  /**
   * Takes precedence over needsConsent: the call is still recorded, but neither the snapshot nor
   * the dialog changes.
   */
  startRejects: Error | null = null;
  /**
   * Replaced as a whole on every change and not mutated, so a snapshot handed out earlier keeps
   * its values.
   */
  private current: TunnelStatus = { state: 'DOWN', change: null, failure: null };
  /**
   * Set while a start waits for its answer and cleared by either answer; status() derives the
   * consent phase from it.
   */
  private dialog: { grant(): void; refuse(): void } | null = null;

  /**
   * Only records the call. The double does not demand it before start(), and some tests leave it
   * out.
   */
  async initialize(tunnelName: string): Promise<void> {
    this.calls.push(['initialize', tunnelName]);
  }

  start(serverAddress: string, wgQuickConfig: string, bundle: string): Promise<void> {
    this.calls.push(['start', serverAddress, wgQuickConfig, bundle]);
    if (this.startRejects) return Promise.reject(this.startRejects);
    if (!this.needsConsent) {
      // The state is kept, since the tunnel has not moved yet: DOWN becomes DOWN with change "up",
      // which reads as connecting. Clearing the failure stops an earlier refusal from outliving
      // the new attempt.
      this.current = { ...this.current, change: 'up', failure: null };
      return Promise.resolve();
    }
    // A promise's executor runs at once, so the dialog is already in place when start() returns
    // and a test can answer it without waiting.
    return new Promise((resolve, reject) => {
      this.dialog = {
        grant: () => {
          // Without this, status() would go on reporting "consent" over the "up" set next.
          this.dialog = null;
          this.current = { ...this.current, change: 'up', failure: null };
          resolve();
        },
        refuse: () => {
          this.dialog = null;
          // The refusal stays in the snapshot after the promise has rejected, which is how a later
          // stage read still gives denied.
          this.current = { ...this.current, failure: 'denied' };
          reject(coded(WireGuardErrorCode.vpnDenied, 'VPN not authorized'));
        },
      };
    });
  }

  async status(): Promise<TunnelStatus> {
    // "consent" is laid over the snapshot and not stored in it. Both branches return a copy, so a
    // caller cannot alter the double's own state.
    return this.dialog ? { ...this.current, change: 'consent' } : { ...this.current };
  }

  async stop(): Promise<void> {
    this.calls.push(['stop']);
    // The state stays UP until settle("DOWN"), so the stage in between is disconnecting.
    this.current = { ...this.current, change: 'down', failure: null };
  }

  /**
   * Does nothing when no dialog is waiting.
   */
  answerDialog(granted: boolean): void {
    if (granted) this.dialog?.grant();
    else this.dialog?.refuse();
  }

  /**
   * Ends the running change and sets the failure anew, to null unless one is given. It leaves the
   * dialog alone, so a start still waiting for consent would keep reading as "consent".
   */
  settle(state: 'UP' | 'DOWN', failure: string | null = null): void {
    this.current = { state, change: null, failure };
  }
}

function status(
  state: string,
  change: string | null = null,
  failure: string | null = null,
): TunnelStatus {
  return { state, change, failure };
}

// The rows fix an order of precedence. A known change outranks the state, so UP with "up" is
// connecting; without a change, UP outranks a failure, so UP with "failed" stays connected; the
// failure decides only when the tunnel is down.
describe('stageOf', () => {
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

  // If one of these stages were missing from the set, the app would not read again and could keep
  // showing a step that had long finished.
  it.each(['consent', 'up', 'down'])(
    'a change under way ("%s") is a stage the app reads again',
    (change) => {
      // The state is DOWN even for the change "down", so this also shows that the change decides
      // before the state does.
      expect(TRANSITIONAL_STAGES.has(stageOf(status('DOWN', change)))).toBe(true);
    },
  );

  it.each<[VpnStage, TunnelStatus]>([
    ['connected', status('UP')],
    ['disconnected', status('DOWN')],
    ['denied', status('DOWN', null, 'denied')],
    ['noConnection', status('DOWN', null, 'failed')],
  ])('a settled tunnel (%s) is not', (stage, given) => {
    // Ties the row's stage to a status that really produces it, so the next check is about a
    // reachable stage.
    expect(stageOf(given)).toBe(stage);
    expect(TRANSITIONAL_STAGES.has(stage)).toBe(false);
  });
});

describe('NativeWireGuard with the module replaced', () => {
  it('hands the app’s arguments to the module as given', async () => {
    const native = new ModuleDouble();
    const vpn = new NativeWireGuard(native);
    await vpn.initialize('my_wg_vpn');
    await vpn.start(SERVER, CONFIG, BUNDLE);
    await vpn.stop();
    // Compares the whole list, so an extra call, a changed argument or another order fails too.
    expect(native.calls).toEqual([
      ['initialize', 'my_wg_vpn'],
      ['start', SERVER, CONFIG, BUNDLE],
      ['stop'],
    ]);
  });

  it('shows preparing, connecting, then connected through a start that asks for consent', async () => {
    const native = new ModuleDouble();
    native.needsConsent = true;
    const vpn = new NativeWireGuard(native);
    await vpn.initialize('my_wg_vpn');
    // Not awaited here: the promise settles only once the dialog is answered, so waiting would
    // hang the test.
    const started = vpn.start(SERVER, CONFIG, BUNDLE);
    expect(await vpn.stage()).toBe('preparing');
    native.answerDialog(true);
    // A resolved start means that consent was given and the change began, not that the tunnel is
    // up; the next read is still connecting.
    await expect(started).resolves.toBeUndefined();
    expect(await vpn.stage()).toBe('connecting');
    native.settle('UP');
    expect(await vpn.stage()).toBe('connected');
  });

  it('rejects a refused consent with the library’s words and then reads denied', async () => {
    const native = new ModuleDouble();
    native.needsConsent = true;
    const vpn = new NativeWireGuard(native);
    await vpn.initialize('my_wg_vpn');
    const started = vpn.start(SERVER, CONFIG, BUNDLE);
    // Relies on NativeWireGuard.start calling the module before it first waits. Otherwise no
    // dialog would exist yet, the answer would be lost and the started promise would never settle.
    native.answerDialog(false);
    // Given an Error object, toThrow compares the message only, so the code is not checked here.
    await expect(started).rejects.toThrow(new Error('VPN not authorized'));
    expect(await vpn.stage()).toBe('denied');
  });

  it('reads no connection when the backend could not bring the tunnel up', async () => {
    const native = new ModuleDouble();
    const vpn = new NativeWireGuard(native);
    await vpn.start(SERVER, CONFIG, BUNDLE);
    // The start has already resolved by now, so the failure can reach the app only through the
    // status.
    native.settle('DOWN', 'failed');
    expect(await vpn.stage()).toBe('noConnection');
  });

  it('shows disconnecting, then disconnected through a stop', async () => {
    const native = new ModuleDouble();
    // Puts the double straight into UP, without going through a start.
    native.settle('UP');
    const vpn = new NativeWireGuard(native);
    await vpn.stop();
    expect(await vpn.stage()).toBe('disconnecting');
    native.settle('DOWN');
    expect(await vpn.stage()).toBe('disconnected');
  });
});

describe('a configuration the library refuses', () => {
  // The columns are the native text, the expected message, then the reason, section and key of the
  // error. The key is empty when the native text names no attribute. MISSING_SECTION [Config] must
  // come out as section Interface, while UNKNOWN_SECTION [Config] keeps Config.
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
    // The bare and the wrapped wording of one refusal must give the same error.
    for (const rejection of [
      coded(WireGuardErrorCode.badConfig, native),
      decorated(WireGuardErrorCode.badConfig, 'start', native),
    ]) {
      const module = new ModuleDouble();
      module.startRejects = rejection;
      // Turns the rejection into a value so that its class and fields can both be checked. If
      // start() resolved instead, the value would be undefined and the class check would fail.
      const error = await new NativeWireGuard(module).start(SERVER, CONFIG, BUNDLE).catch((e) => e);
      expect(error).toBeInstanceOf(WgQuickError);
      expect(error).toMatchObject({ message, reason, section, key });
    }
  });

  // The native text goes on past the attribute's name with the key itself, and the answer must be
  // the fixed sentence, not a quotation.
  it('never carries the configuration’s text, even when the native message does', () => {
    const error = facilityError(
      coded(WireGuardErrorCode.badConfig, `INVALID_KEY [Interface] PrivateKey = ${PRIVATE_KEY}`),
    );
    expect(error.message).toBe('The configuration was refused by WireGuard');
    // Checking line by line catches a message that leaks a single line, which a search for the
    // whole configuration would not.
    for (const line of CONFIG.split('\n')) expect(error.message).not.toContain(line);
    // Needed besides the loop: the key without its "PrivateKey = " prefix matches no full line.
    expect(error.message).not.toContain(PRIVATE_KEY);
  });

  // The text has the usual shape, but its reason word is unknown; it must not be passed on as it
  // stands.
  it('gives a fixed text for a reason it does not know', () => {
    expect(facilityError(coded(WireGuardErrorCode.badConfig, 'NEW_REASON [Peer]')).message).toBe(
      'The configuration was refused by WireGuard',
    );
  });
});

describe('other rejections', () => {
  // For these codes the native sentence itself is kept, without the "Call to function" wrapping.
  // The last row rejects with a plain string, which must become the message of an error.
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
    ['something that is not an Error', 'lost', 'lost'],
  ])('%s → "%s"', (_, message, rejection) => {
    expect(facilityError(rejection).message).toBe(message);
  });
});

describe('without the native module', () => {
  // Building it with null must not throw; the complaint comes with each operation.
  const vpn = new NativeWireGuard(null);

  // The operations are wrapped in functions so that no promise rejects while the table is being
  // built, before a test handles it.
  it.each<[string, () => Promise<unknown>]>([
    ['initialize', () => vpn.initialize('my_wg_vpn')],
    ['start', () => vpn.start(SERVER, CONFIG, BUNDLE)],
    ['stage', () => vpn.stage()],
    ['stop', () => vpn.stop()],
  ])('%s rejects and says why', async (_, operation) => {
    // The operation has to return a rejected promise: a synchronous throw would escape before
    // expect received anything.
    await expect(operation()).rejects.toThrow(MODULE_MISSING);
  });

  it('is what the app’s own instance is under jest, which has no native module', async () => {
    await expect(wireguard.stage()).rejects.toThrow(MODULE_MISSING);
  });
});
