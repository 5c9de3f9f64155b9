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
import { NO_STATISTICS, TRANSITIONAL_STAGES } from '@/platform/wireguard/wireguard';
import type { TunnelStatistics, VpnStage, WireGuardFacility } from '@/platform/wireguard/wireguard';
import { ChangeNotifier } from '@/state/change_notifier';

import { ConfigPortClient } from './config_port_client';
import { DirectoryClient } from './directory_client';
import { ResponseChannel } from './response_channel';
import { serverCountryOf } from './saved_server';
import { VpnModel } from './vpn_records';
import type { VpnServer } from './vpn_records';

const CONFIG_PORT = 22222;
const WIREGUARD_PORT = 51820;
const INTERFACE_NAME = 'my_wg_vpn';
const PRESHARED_KEY_ENTRY = 'vpn_preshared_key';

/** From the connection standing to the command going out. */
export const COMMAND_DELAY_MS = 2000;
/** From a text arriving to its handling. */
const RESPONSE_DELAY_MS = 2000;
/** From the command to the attempt being judged. */
export const ATTEMPT_WINDOW_MS = 5000;
/** From an accepted start to saving the server and reading the stage. */
const START_SETTLE_MS = 1000;
/** From an accepted stop to reading the stage. */
const STOP_SETTLE_MS = 2000;
/** From the start of a disconnect to closing the configuration connection. */
const DISCONNECT_CLIENT_MS = 3000;
/** While the tunnel is between stages, the state read asks again this often… */
const STAGE_RECHECK_MS = 1000;
/** …for at most this long. */
const STAGE_RECHECK_LIMIT_MS = 15_000;
/**
 * From the tunnel being up to giving up on the server's first handshake. A server that answers
 * does so in well under a second; WireGuard itself retries its initiation after 5 s.
 */
export const HANDSHAKE_LIMIT_MS = 10_000;
/** While waiting for that handshake, the tunnel's statistics are read this often. */
export const HANDSHAKE_POLL_MS = 250;

interface VpnHolderFacilities {
  tcp?: TcpFacility;
  vpn?: WireGuardFacility;
  prefs?: PreferenceStore;
  secure?: SecureStorage;
  serverDirectoryOrigin?: string;
  ipLocationOrigin?: string;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One connection attempt as its texts come in. */
interface Attempt {
  /** A configuration was cut in time for the attempt to be judged a success. */
  succeeded: boolean;
  /** Every text received, in order. */
  readonly received: string[];
  /** How many of them the latest handling took in. */
  handled: number;
}

export class VpnHolder extends ChangeNotifier {
  isWireguardInitialized = false;
  isVpnConnected = false;
  isLoading = false;
  locationCity = '';
  locationCountry = '';
  configPortClient: ConfigPortClient | null = null;
  wireguardConfig = '';
  vpnList: VpnModel[] = [];
  /** The tunnel is up and the server's first handshake is awaited: not yet "Secured". */
  isCheckingTunnel = false;
  /** The tunnel's latest statistics, and when they were read (0: never). */
  tunnelStatistics: TunnelStatistics = NO_STATISTICS;
  statisticsReadAt = 0;
  /** The country of the server the tunnel runs to, from its directory record; '' when unknown. */
  serverCountry = '';
  /** How many tunnels came up to a server that never answered; each is told once. */
  unansweredTunnels = 0;
  private _server: VpnServer | null = null;
  private _handshakeCheck: Promise<boolean> | null = null;

  private readonly _tcp: TcpFacility;
  private readonly _vpn: WireGuardFacility;
  private readonly _prefs: PreferenceStore;
  private readonly _secure: SecureStorage;
  private readonly _directory: DirectoryClient;

  constructor(facilities: VpnHolderFacilities = {}) {
    super();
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

  // ---- server directory ----

  async getVpn(): Promise<void> {
    this.isLoading = true;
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
    this.isLoading = false;
    this.notifyListeners();
  }

  // ---- configuration handshake ----

  /** The configuration proper: from the last line holding "[Interface]" to the end. */
  extractInterfaceToEnd(text: string): string {
    const lines = text.split('\n');
    let index = -1;
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      if (lines[i].includes('[Interface]')) {
        index = i;
        break;
      }
    }
    if (index < 0) return '';
    const first = lines[index].slice(lines[index].indexOf('[Interface]'));
    return [first, ...lines.slice(index + 1)].join('\n');
  }

  /** The configuration in an attempt's texts, in the order they came: one answer, cut anywhere. */
  configurationOf(texts: readonly string[]): string {
    return this.extractInterfaceToEnd(texts.join(''));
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

  /** One connection attempt; rejects with "Connection timeout" when no configuration came in time. */
  async connectAndSendCommand(server: VpnServer): Promise<void> {
    this.configPortClient?.disconnect();
    this.isLoading = true;
    this.notifyListeners();
    const ip = server.ip;
    if (ip === undefined) {
      this.isLoading = false;
      this.notifyListeners();
      throw new Error('The server has no IP address');
    }
    const channel = new ResponseChannel();
    const client = new ConfigPortClient(ip, CONFIG_PORT, channel, this._tcp);
    this.configPortClient = client;
    await client.connect();
    const attempt: Attempt = { succeeded: false, received: [], handled: 0 };
    client.responseStream.listen((text) => {
      attempt.received.push(text);
      runDetached(this._handleResponse(server, attempt));
    });
    await delay(COMMAND_DELAY_MS);
    client.sendCommand();
    await delay(ATTEMPT_WINDOW_MS);
    if (attempt.succeeded) return;
    this.configPortClient?.disconnect();
    this.isLoading = false;
    this.notifyListeners();
    throw new Error('Connection timeout');
  }

  /**
   * Runs 2 s after each text arrives. The network may deliver one answer in several texts, so the
   * configuration is cut from all of the attempt's texts so far; a handling that finds nothing
   * new since the last one leaves it to that one, which already took its text in.
   */
  private async _handleResponse(server: VpnServer, attempt: Attempt): Promise<void> {
    await delay(RESPONSE_DELAY_MS);
    if (attempt.received.length === attempt.handled) return;
    attempt.handled = attempt.received.length;
    this.wireguardConfig = this.configurationOf(attempt.received);
    debugPrint('FINAL RESPONSE');
    debugPrint('RESPONSE ASSIGNED');
    debugPrint('--------------------------------');
    void this.savePresharedKey();
    if (this.wireguardConfig === '') return;
    attempt.succeeded = true;
    await this._initializeWireguard();
    void this._connectVPN(server);
    this.notifyListeners();
  }

  private async _initializeWireguard(): Promise<void> {
    if (this.isWireguardInitialized) return;
    try {
      await this._vpn.initialize(INTERFACE_NAME);
      this.isWireguardInitialized = true;
      debugPrint('WireGuard initialized successfully');
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      debugPrint(`Error initializing WireGuard: ${errorText(error)}`);
      throw error;
    }
  }

  private async _connectVPN(server: VpnServer): Promise<void> {
    if (this.wireguardConfig === '') {
      debugPrint('No VPN configuration available');
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    debugPrint(`wireguard initialized: ${this.isWireguardInitialized}`);
    if (!this.isWireguardInitialized) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    try {
      this._server = server;
      await this._vpn.start(`${server.ip}:${WIREGUARD_PORT}`, this.wireguardConfig);
      await delay(START_SETTLE_MS);
      this.saveServer(server);
      void this.getVpnState();
      this.notifyListeners();
      debugPrint('VPN connected successfully');
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      debugPrint(`Error connecting to VPN: ${errorText(error)}`);
    }
  }

  async getVpnState(): Promise<void> {
    try {
      if (!this.isWireguardInitialized) await this._initializeWireguard();
      const stage = await this._settledStage();
      // "Connected" is the facility's word that the interface is up, not that anything passes.
      this.isVpnConnected = stage === 'connected' && (await this._handshakeSeen());
      this.isLoading = false;
      if (this.isVpnConnected) await this._readServerCountry();
      if (!this.isVpnConnected) {
        this.clearServer();
        this.clearPresharedKey();
        this._server = null;
        this.serverCountry = '';
        this.tunnelStatistics = NO_STATISTICS;
      }
      runDetached(this.getIPLocation());
      const prefs = await this._prefs.getInstance();
      runDetached(prefs.set('is_vpn_connected', this.isVpnConnected));
      this.notifyListeners();
      debugPrint(`VPN State: ${stage}`);
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      debugPrint(`Failed to get VPN state: ${errorText(error)}`);
    }
  }

  /**
   * The stage once the tunnel is no longer between stages, or after the limit: a single read
   * while it is still connecting would call it not connected and clear what it needs.
   */
  private async _settledStage(): Promise<VpnStage> {
    let stage = await this._vpn.stage();
    for (
      let waited = 0;
      TRANSITIONAL_STAGES.has(stage) && waited < STAGE_RECHECK_LIMIT_MS;
      waited += STAGE_RECHECK_MS
    ) {
      await delay(STAGE_RECHECK_MS);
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
      if (statistics.latestHandshakeEpochMillis > 0) break;
      if (Date.now() - startedAt >= HANDSHAKE_LIMIT_MS) {
        this.isCheckingTunnel = false;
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
      if (!this.isCheckingTunnel) {
        this.isCheckingTunnel = true;
        this.isLoading = true;
        this.notifyListeners();
      }
      await delay(HANDSHAKE_POLL_MS);
    }
    this.isCheckingTunnel = false;
    return true;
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

  /** Takes the tunnel down and starts a fresh one to the same server; rejects as a start does. */
  async reconnect(): Promise<void> {
    const server = this._server;
    await this.disconnectAndSendCommand();
    if (server === null) return;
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

  async disconnectVPN(): Promise<void> {
    try {
      await this._vpn.stop();
      await delay(STOP_SETTLE_MS);
      void this.getVpnState();
      debugPrint('VPN disconnected successfully');
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      debugPrint(`Error disconnecting VPN: ${errorText(error)}`);
      throw error;
    }
  }

  async disconnectAndSendCommand(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    runDetached(this.disconnectVPN());
    await delay(DISCONNECT_CLIENT_MS);
    this.configPortClient?.disconnect();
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
