// The VPN state holder: the server directory, the configuration handshake with a server, the
// tunnel through the WireGuard facility, the saved server and the apparent location.
import { debugPrint } from '@/lib/debug';
import { reqString } from '@/lib/json_fields';
import { errorText, runDetached } from '@/lib/unhandled';
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { secureStorage } from '@/platform/secure_storage/instance';
import type { SecureStorage } from '@/platform/secure_storage/secure_storage';
import { settings } from '@/platform/settings/settings';
import { tcp as appTcp } from '@/platform/tcp/instance';
import { withConnectTimeLimit } from '@/platform/tcp/tcp';
import type { TcpFacility } from '@/platform/tcp/tcp';
import { wireguard } from '@/platform/wireguard/instance';
import {
  NO_STATISTICS,
  TRANSITIONAL_STAGES,
  TunnelConfigurationRefusedError,
} from '@/platform/wireguard/wireguard';
import type { TunnelStatistics, VpnStage, WireGuardFacility } from '@/platform/wireguard/wireguard';
import { ChangeNotifier } from '@/state/change_notifier';

import {
  checkConfiguration,
  CONFIG_RULES,
  extractInterfaceToEnd,
  RULE_MEANINGS,
  WIREGUARD_PORT,
  type ConfigRule,
} from './config_check';
import { ANSWER_LIMIT_BYTES, ConfigPortClient } from './config_port_client';
import { DirectoryClient } from './directory_client';
import { serverCountryOf } from './saved_server';
import { ServerChoice } from './server_choice';
import { VpnModel } from './vpn_records';
import type { VpnServer } from './vpn_records';

const CONFIG_PORT = 22222;
const INTERFACE_NAME = 'my_wg_vpn';
const PRESHARED_KEY_ENTRY = 'vpn_preshared_key';

/** From the command to the attempt being given up when no whole configuration came. */
export const ATTEMPT_WINDOW_MS = 5000;
/** From the start of a disconnect to its console line that the tunnel went down. */
const DISCONNECTED_LINE_MS = 2000;
/** From the start of a disconnect to closing the configuration connection and its last line. */
export const DISCONNECT_CLIENT_MS = 3000;
/** While the tunnel is between stages, the state read asks again this often… */
export const STAGE_POLL_MS = 50;
/** …for at most this long. */
const STAGE_RECHECK_LIMIT_MS = 15_000;
/**
 * From the tunnel being up to giving up on the server's first handshake. A server that answers
 * does so in well under a second; WireGuard itself retries its initiation after 5 s.
 */
export const HANDSHAKE_LIMIT_MS = 10_000;
/** While waiting for that handshake, the tunnel's statistics are read this often. */
export const HANDSHAKE_POLL_MS = 50;

/**
 * Where the VPN is, one value for everything Home draws: nothing running, asking a server for its
 * configuration, bringing the tunnel up, waiting for the server's first handshake, secured, or
 * taking the tunnel down.
 */
export type VpnPhase = 'idle' | 'configuring' | 'starting' | 'checking' | 'secured' | 'stopping';

/**
 * An attempt whose server sent a configuration the app does not start: refused by the app's own
 * check, or by the phone's (null when the phone named no rule the app knows).
 */
export class ConfigurationRefusedError extends Error {
  constructor(readonly rule: ConfigRule | 'too-long' | null) {
    super(
      `The VPN server sent a configuration this app will not use${rule === null ? '' : ` (${rule})`}`,
    );
    this.name = 'ConfigurationRefusedError';
  }
}

const knownRule = (rule: string): ConfigRule | null =>
  CONFIG_RULES.find((known) => known === rule) ?? null;

interface VpnHolderFacilities {
  tcp?: TcpFacility;
  vpn?: WireGuardFacility;
  prefs?: PreferenceStore;
  secure?: SecureStorage;
  serverDirectoryOrigin?: string;
  ipLocationOrigin?: string;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class VpnHolder extends ChangeNotifier {
  isWireguardInitialized = false;
  /** Busy with the server directory: Home shows its progress indicator meanwhile. */
  isLoadingDirectory = false;
  locationCity = '';
  locationCountry = '';
  configPortClient: ConfigPortClient | null = null;
  wireguardConfig = '';
  vpnList: VpnModel[] = [];
  /** The tunnel's latest statistics, and when they were read (0: never). */
  tunnelStatistics: TunnelStatistics = NO_STATISTICS;
  statisticsReadAt = 0;
  /** The country of the server the tunnel runs to, from its directory record; '' when unknown. */
  serverCountry = '';
  /** How many tunnels came up to a server that never answered; each is told once. */
  unansweredTunnels = 0;
  private _phase: VpnPhase = 'idle';
  private _server: VpnServer | null = null;
  /** The server of a tunnel this run started and has not yet seen up: saved once it is. */
  private _serverToSave: VpnServer | null = null;
  private _handshakeCheck: Promise<boolean> | null = null;
  /** Counts connect and disconnect sequences: a state read begun in an older one leaves the phase. */
  private _sequence = 0;

  private readonly _tcp: TcpFacility;
  private readonly _vpn: WireGuardFacility;
  private readonly _prefs: PreferenceStore;
  private readonly _secure: SecureStorage;
  private readonly _directory: DirectoryClient;
  /** Where "Get Secured" connects, with the round trips Home's list shows. */
  readonly serverChoice: ServerChoice;

  constructor(facilities: VpnHolderFacilities = {}) {
    super();
    this.serverChoice = new ServerChoice({
      tcp: facilities.tcp ?? appTcp,
      prefs: facilities.prefs ?? preferenceStore,
    });
    // The app's time limit on opening, whatever the facility: an attempt never hangs on a dead server.
    this._tcp = withConnectTimeLimit(facilities.tcp ?? appTcp);
    this._vpn = facilities.vpn ?? wireguard;
    this._prefs = facilities.prefs ?? preferenceStore;
    this._secure = facilities.secure ?? secureStorage;
    this._directory = new DirectoryClient(
      facilities.serverDirectoryOrigin ?? settings.serverDirectoryOrigin,
      facilities.ipLocationOrigin ?? settings.ipLocationOrigin,
    );
  }

  get phase(): VpnPhase {
    return this._phase;
  }

  /** The tunnel is up and its server has answered it. */
  get isVpnConnected(): boolean {
    return this._phase === 'secured';
  }

  /** One notification per change of phase. */
  private _setPhase(phase: VpnPhase): void {
    if (this._phase === phase) return;
    this._phase = phase;
    this.notifyListeners();
  }

  // ---- server directory ----

  async getVpn(): Promise<void> {
    this.isLoadingDirectory = true;
    this.notifyListeners();
    try {
      const answer = await this._directory.servers();
      if (answer.json) {
        // Emptied first: a directory whose servers cannot be read leaves no list at all.
        this.vpnList = [];
        this.vpnList.push(VpnModel.fromJson(answer.json));
        debugPrint(`Filtered VPN List Length: ${this.vpnList.length}`);
      } else {
        debugPrint(`Status Code in Else is ${answer.status}`);
      }
    } catch (error) {
      debugPrint(`Error fetching VPN: ${errorText(error)}`);
    }
    this.isLoadingDirectory = false;
    this.notifyListeners();
  }

  // ---- configuration handshake ----

  /** The configuration proper: from the last line holding "[Interface]" to the end. */
  extractInterfaceToEnd(text: string): string {
    return extractInterfaceToEnd(text);
  }

  async savePresharedKey(): Promise<void> {
    if (this.wireguardConfig === '') {
      debugPrint('No configuration available to extract PresharedKey');
      return;
    }
    try {
      const line = this.wireguardConfig
        .split('\n')
        .find((candidate) => candidate.trim().startsWith('PresharedKey'));
      if (line === undefined) {
        debugPrint('No PresharedKey found in configuration');
        return;
      }
      const equals = line.indexOf('=');
      if (equals < 0) throw new Error('The PresharedKey line has no "="');
      const value = line.slice(equals + 1).trim();
      debugPrint('Found PresharedKey: ');
      await this._secure.write(PRESHARED_KEY_ENTRY, value);
      debugPrint('PresharedKey stored successfully');
    } catch (error) {
      debugPrint(`Error storing PresharedKey: ${errorText(error)}`);
    }
  }

  clearPresharedKey(): void {
    this._secure.delete(PRESHARED_KEY_ENTRY).then(
      () => debugPrint('PresharedKey cleared'),
      (error: unknown) => debugPrint(`Error clearing PresharedKey: ${errorText(error)}`),
    );
  }

  // ---- tunnel ----

  /**
   * One connection attempt, over once the tunnel is secured or has failed. Rejects with
   * "Connection timeout" when no configuration came whole in time, and with a
   * ConfigurationRefusedError when the one that came is not started.
   */
  async connectAndSendCommand(server: VpnServer): Promise<void> {
    this.configPortClient?.disconnect();
    this._sequence += 1;
    this._setPhase('configuring');
    const ip = server.ip;
    if (ip === undefined) {
      this._setPhase('idle');
      throw new Error('The server has no IP address');
    }
    const client = new ConfigPortClient(ip, CONFIG_PORT, this._tcp);
    this.configPortClient = client;
    await client.connect();
    client.sendCommand();
    const answer = await client.answer(ATTEMPT_WINDOW_MS);
    // A newer attempt closed this one's connection: the phase is that one's now.
    if (this.configPortClient !== client) throw new Error('Connection timeout');
    // One configuration per attempt: nothing the server sends later can re-point the tunnel.
    if (client.socket !== null) client.disconnect();
    if (answer.kind === 'too-long') {
      debugPrint(
        `VPN configuration refused: the answer is longer than ${ANSWER_LIMIT_BYTES} bytes`,
      );
      return this._fail(new ConfigurationRefusedError('too-long'));
    }
    if (answer.kind === 'none') return this._fail(new Error('Connection timeout'));
    this.wireguardConfig = this.extractInterfaceToEnd(answer.text);
    debugPrint('FINAL RESPONSE');
    debugPrint('RESPONSE ASSIGNED');
    debugPrint('--------------------------------');
    if (this.wireguardConfig === '') {
      void this.savePresharedKey();
      return this._fail(new Error('Connection timeout'));
    }
    const verdict = checkConfiguration(this.wireguardConfig, {
      ip,
      ...(server.public_key === undefined ? {} : { publicKey: server.public_key }),
    });
    if (!verdict.accepted) {
      // The rule, never a value: the configuration carries keys.
      debugPrint(`VPN configuration refused (${verdict.rule}): ${RULE_MEANINGS[verdict.rule]}`);
      return this._fail(new ConfigurationRefusedError(verdict.rule));
    }
    void this.savePresharedKey();
    this._setPhase('starting');
    try {
      await this._initializeWireguard();
    } catch {
      // Printed, and the phase put back, by the initialisation itself.
      return;
    }
    await this._connectVPN(server, verdict.config);
  }

  private _fail(error: Error): never {
    this._setPhase('idle');
    throw error;
  }

  private async _initializeWireguard(): Promise<void> {
    if (this.isWireguardInitialized) return;
    try {
      await this._vpn.initialize(INTERFACE_NAME);
      this.isWireguardInitialized = true;
      debugPrint('WireGuard initialized successfully');
    } catch (error) {
      this._settleBusyPhase();
      debugPrint(`Error initializing WireGuard: ${errorText(error)}`);
      throw error;
    }
  }

  /** A sequence that cannot go on: back to what the tunnel was before it. */
  private _settleBusyPhase(): void {
    if (this._phase === 'stopping') this._setPhase('secured');
    else if (this._phase !== 'secured') this._setPhase('idle');
  }

  /**
   * Starts the checked configuration and follows it until it is secured or has failed. Rejects
   * with a ConfigurationRefusedError when the facility's own check refuses it.
   */
  private async _connectVPN(server: VpnServer, config: string): Promise<void> {
    if (config === '') {
      debugPrint('No VPN configuration available');
      this._setPhase('idle');
      return;
    }
    debugPrint(`wireguard initialized: ${this.isWireguardInitialized}`);
    if (!this.isWireguardInitialized) {
      this._setPhase('idle');
      return;
    }
    try {
      this._server = server;
      this._serverToSave = server;
      await this._vpn.start(`${server.ip}:${WIREGUARD_PORT}`, config, server.public_key);
    } catch (error) {
      this._serverToSave = null;
      if (error instanceof TunnelConfigurationRefusedError) {
        // The phone holds the configuration to the app's rules again: nothing started there.
        this._server = null;
        const rule = knownRule(error.rule);
        debugPrint(
          rule === null
            ? 'VPN configuration refused by the tunnel'
            : `VPN configuration refused by the tunnel (${rule}): ${RULE_MEANINGS[rule]}`,
        );
        return this._fail(new ConfigurationRefusedError(rule));
      }
      this._setPhase('idle');
      debugPrint(`Error connecting to VPN: ${errorText(error)}`);
      return;
    }
    debugPrint('VPN connected successfully');
    await this.getVpnState();
  }

  async getVpnState(): Promise<void> {
    const sequence = this._sequence;
    // Another sequence began meanwhile: what this read found is not the phase any more.
    const current = () => this._sequence === sequence;
    try {
      if (!this.isWireguardInitialized) await this._initializeWireguard();
      const stage = await this._settledStage();
      // "Connected" is the facility's word that the interface is up, not that anything passes.
      const up = stage === 'connected' && (await this._handshakeSeen());
      if (current()) {
        if (up) {
          await this._readServerCountry();
          const started = this._serverToSave;
          this._serverToSave = null;
          if (started !== null) this.saveServer(started);
        } else {
          this.clearServer();
          this.clearPresharedKey();
          this._server = null;
          this._serverToSave = null;
          this.serverCountry = '';
          this.tunnelStatistics = NO_STATISTICS;
        }
        this._setPhase(up ? 'secured' : 'idle');
      }
      runDetached(this.getIPLocation());
      const prefs = await this._prefs.getInstance();
      runDetached(prefs.set('is_vpn_connected', up));
      this.notifyListeners();
      debugPrint(`VPN State: ${stage}`);
    } catch (error) {
      if (current()) this._settleBusyPhase();
      this.notifyListeners();
      debugPrint(`Failed to get VPN state: ${errorText(error)}`);
    }
  }

  /**
   * The stage once the tunnel is no longer between stages, or after the limit: a single read
   * while it is still connecting would call it not connected and clear what it needs.
   */
  private async _settledStage(): Promise<VpnStage> {
    const startedAt = Date.now();
    let stage = await this._vpn.stage();
    while (TRANSITIONAL_STAGES.has(stage) && Date.now() - startedAt < STAGE_RECHECK_LIMIT_MS) {
      await delay(STAGE_POLL_MS);
      stage = await this._vpn.stage();
    }
    return stage;
  }

  /** Whether the server answered the tunnel; a tunnel it never answers is taken down. */
  private _handshakeSeen(): Promise<boolean> {
    // One check for all who ask: the start's state read and Home's first one may overlap.
    this._handshakeCheck ??= this._awaitHandshake().finally(() => {
      this._handshakeCheck = null;
    });
    return this._handshakeCheck;
  }

  private async _awaitHandshake(): Promise<boolean> {
    const startedAt = Date.now();
    for (;;) {
      const statistics = await this._readStatistics();
      if (statistics.latestHandshakeEpochMillis > 0) return true;
      if (Date.now() - startedAt >= HANDSHAKE_LIMIT_MS) {
        debugPrint('The VPN server did not answer the tunnel');
        try {
          await this._vpn.stop();
        } catch (error) {
          debugPrint(`Error disconnecting VPN: ${errorText(error)}`);
        }
        this.configPortClient?.disconnect();
        this.unansweredTunnels += 1;
        return false;
      }
      if (this._phase !== 'checking' && this._phase !== 'stopping') this._setPhase('checking');
      await delay(HANDSHAKE_POLL_MS);
    }
  }

  private async _readStatistics(): Promise<TunnelStatistics> {
    try {
      this.tunnelStatistics = await this._vpn.statistics();
    } catch (error) {
      debugPrint(`Failed to read the tunnel statistics: ${errorText(error)}`);
      this.tunnelStatistics = NO_STATISTICS;
    }
    this.statisticsReadAt = Date.now();
    return this.tunnelStatistics;
  }

  /** Reads the tunnel's statistics again, for Home's health line while it is shown. */
  async refreshTunnelHealth(): Promise<void> {
    if (!this.isVpnConnected) return;
    await this._readStatistics();
    this.notifyListeners();
  }

  private async _readServerCountry(): Promise<void> {
    if (this._server !== null) {
      this.serverCountry = this._server.country_name ?? '';
      return;
    }
    // A tunnel found running at start: its server is the one saved when it was started.
    try {
      const prefs = await this._prefs.getInstance();
      this.serverCountry = serverCountryOf(prefs.get('server'));
    } catch (error) {
      debugPrint(`Error reading the saved server: ${errorText(error)}`);
    }
  }

  /** Whether the system has VPN settings of its own to open (Always-on VPN lives there). */
  get canOpenVpnSettings(): boolean {
    return this._vpn.openVpnSettings !== undefined;
  }

  async openVpnSettings(): Promise<void> {
    try {
      await this._vpn.openVpnSettings?.();
    } catch (error) {
      debugPrint(`Error opening the VPN settings: ${errorText(error)}`);
    }
  }

  /**
   * Takes the tunnel down and starts a fresh one to the same server; rejects as a start does.
   * The old sequence's lines all come as soon as the tunnel is down, so they stand before the new
   * attempt's.
   */
  async reconnect(): Promise<void> {
    const server = this._server;
    await this._disconnect(false);
    if (server === null || this._phase !== 'idle') return;
    await this.connectAndSendCommand(server);
  }

  /**
   * From a secured tunnel to one to `server`, in one go: the tunnel is taken down and the new
   * attempt started as soon as it is; rejects as a start does.
   */
  async switchTo(server: VpnServer): Promise<void> {
    await this._disconnect(false);
    if (this._phase !== 'idle') return;
    await this.connectAndSendCommand(server);
  }

  async getIPLocation(): Promise<void> {
    if (this.isVpnConnected) {
      debugPrint('VPN is connected, not fetching IP location');
      return;
    }
    const json = await this._directory.location();
    // Field by field: an answer without "country" still leaves its city.
    this.locationCity = reqString(json, 'city');
    this.locationCountry = reqString(json, 'country');
    this.notifyListeners();
  }

  /**
   * Stops the tunnel and reads the state as soon as the facility has it down. Its last line keeps
   * its moment, after the stop's own settling time on a phone, unless `keepTime` is false.
   */
  async disconnectVPN(keepTime = true): Promise<void> {
    const startedAt = Date.now();
    try {
      await this._vpn.stop();
    } catch (error) {
      this._settleBusyPhase();
      debugPrint(`Error disconnecting VPN: ${errorText(error)}`);
      throw error;
    }
    await this.getVpnState();
    const left = DISCONNECTED_LINE_MS - (Date.now() - startedAt);
    if (keepTime && left > 0) await delay(left);
    debugPrint('VPN disconnected successfully');
  }

  /** Completes 3 s after it starts, when it closes the attempt's connection; never rejects. */
  disconnectAndSendCommand(): Promise<void> {
    return this._disconnect(true);
  }

  /**
   * The disconnect sequence. With `keepTimes` its lines come at their moments (2 s, 3 s) while
   * Home already shows the tunnel down; without, each as soon as the one before it can.
   */
  private async _disconnect(keepTimes: boolean): Promise<void> {
    // The connection of the attempt being undone; a new attempt's is not this sequence's to close.
    const client = this.configPortClient;
    this._sequence += 1;
    this._setPhase('stopping');
    const stopping = this.disconnectVPN(keepTimes);
    const down = stopping.then(
      () => undefined,
      () => undefined,
    );
    runDetached(stopping);
    await (keepTimes ? delay(DISCONNECT_CLIENT_MS) : down);
    client?.disconnect();
    debugPrint('No VPN server found');
  }

  // ---- saved server ----

  saveServer(server: VpnServer): void {
    void (async () => {
      try {
        const prefs = await this._prefs.getInstance();
        await prefs.set('server', JSON.stringify(server.toJson()));
        debugPrint(`Server saved: ${server.toKeyValueText()}`);
      } catch (error) {
        debugPrint(`Error saving server: ${errorText(error)}`);
      }
    })();
  }

  clearServer(): void {
    void (async () => {
      try {
        const prefs = await this._prefs.getInstance();
        await prefs.remove('server');
        debugPrint('Server cleared');
      } catch (error) {
        debugPrint(`Error clearing server: ${errorText(error)}`);
      }
    })();
  }
}
