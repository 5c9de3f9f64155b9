package com.orrin.vale.wireguard

import android.content.Context
import android.util.Log
import com.wireguard.android.backend.BackendException
import com.wireguard.android.backend.GoBackend
import com.wireguard.android.backend.Tunnel
import com.wireguard.config.BadConfigException
import com.wireguard.config.Config
import java.io.File
import java.util.concurrent.Executor
import java.util.concurrent.Executors

/**
 * The process's one GoBackend and its tunnel. They live here rather than in the module, which a
 * reload of the JavaScript recreates, so the next module finds the tunnel that the VPN service
 * still runs.
 */
internal object WireGuardTunnel {
  private const val TAG = "WireGuardTunnel"

  private class NamedTunnel(private val tunnelName: String) : Tunnel {
    override fun getName(): String = tunnelName

    override fun onStateChange(newState: Tunnel.State) {
      Log.i(TAG, "Tunnel $tunnelName is $newState")
    }
  }

  private class Session(val backend: GoBackend, val tunnel: NamedTunnel)

  /**
   * The rules that the library's own reading can show again, on the configuration it will run:
   * should the text's check and the library ever read a text apart, the tunnel still gets one
   * peer, at the chosen server.
   */
  fun parsedRule(config: Config, server: ChosenServer): ConfigRule? {
    val peer = config.peers.singleOrNull() ?: return ConfigRule.ONE_PEER
    val given = peer.endpoint
    if (!given.isPresent) return ConfigRule.ENDPOINT
    val endpoint = given.get()
    // The library keeps an IPv6 host as the URI gives it, in brackets.
    val host = endpoint.host.removePrefix("[").removeSuffix("]")
    return if (host == server.ip && endpoint.port == ConfigCheck.WIREGUARD_PORT) null else ConfigRule.ENDPOINT
  }

  /** What is kept for Always-on VPN: the checked text the tunnel runs and the server it was checked for. */
  class Kept(val text: String, val server: ChosenServer)

  // setState blocks until the tunnel is up or down; a single worker keeps the main thread free
  // and carries the changes out in the order they were asked for.
  private val worker: Executor = Executors.newSingleThreadExecutor { Thread(it, "wireguard-tunnel") }

  // All guarded by this object's lock.
  private var session: Session? = null
  private var change: Tunnel.State? = null
  private var failure: String? = null
  private var requests = 0L
  // The configuration of the tunnel the app brought up last, for its statistics and for a start
  // by the system (Always-on VPN); kept, with the tunnel's name and the server it was checked
  // for, in the app's private no-backup folder between processes.
  private var lastConfig: Config? = null
  private var savedConfig: File? = null
  private var savedName: File? = null
  private var savedServer: File? = null
  // The application's context, for a backend the system's start needs before any JavaScript ran.
  private var appContext: Context? = null

  val isInitialized: Boolean
    @Synchronized get() = session != null

  /**
   * At the application's start, before any JavaScript: the system starting the VPN service
   * (Always-on VPN) brings up the last tunnel the app ran.
   */
  @Synchronized
  fun listenForAlwaysOn(context: Context) {
    remember(context)
    // Called on the main thread; reading the files and loading wg-go belong on the worker.
    GoBackend.setAlwaysOnCallback { worker.execute { upFromSaved() } }
  }

  @Synchronized
  private fun remember(context: Context) {
    if (appContext != null) return
    val application = context.applicationContext
    appContext = application
    savedConfig = File(application.noBackupFilesDir, SAVED_CONFIG)
    savedName = File(application.noBackupFilesDir, SAVED_NAME)
    savedServer = File(application.noBackupFilesDir, SAVED_SERVER)
  }

  /** Creates the backend and the tunnel once per process; later calls find them. */
  @Synchronized
  fun initialize(context: Context, name: String) {
    remember(context)
    val current = session
    if (current == null) {
      // Throws when the native wg-go cannot be loaded; initialize then rejects and a later call
      // tries again.
      session = Session(GoBackend(context.applicationContext), NamedTunnel(name))
    } else if (current.tunnel.getName() != name) {
      throw TunnelNameTakenException(current.tunnel.getName())
    }
  }

  /** [kept]: what a start by the system may bring back; null for a tunnel that is itself such a start. */
  fun up(config: Config, kept: Kept? = null) {
    synchronized(this) { lastConfig = config }
    if (kept != null) save(kept)
    request(Tunnel.State.UP, config)
  }

  /** Before the first initialize there is no tunnel, so nothing to take down. */
  fun down() {
    // A tunnel the user took down is not one the system should bring back.
    synchronized(this) { savedConfig }?.delete()
    synchronized(this) { savedServer }?.delete()
    request(Tunnel.State.DOWN, null)
  }

  private fun save(kept: Kept) {
    val (file, nameFile, serverFile) = synchronized(this) { Triple(savedConfig, savedName, savedServer) }
    val name = synchronized(this) { session?.tunnel?.getName() }
    if (file == null || serverFile == null) return
    try {
      if (nameFile != null && name != null) writeOwnerOnly(nameFile, name)
      writeOwnerOnly(serverFile, kept.server.saved())
      // Last: the configuration's file is what tells a start by the system there is a tunnel.
      writeOwnerOnly(file, kept.text)
    } catch (e: Exception) {
      Log.w(TAG, "Could not keep the configuration for Always-on VPN (${e.javaClass.simpleName})")
    }
  }

  /**
   * The file made readable and writable by the app's own user only before the text goes in: the
   * configuration holds the tunnel's private key. The no-backup folder keeps it out of backups.
   */
  private fun writeOwnerOnly(file: File, text: String) {
    file.createNewFile()
    file.setReadable(false, false)
    file.setWritable(false, false)
    file.setExecutable(false, false)
    file.setReadable(true, true)
    file.setWritable(true, true)
    file.writeText(text)
  }

  /**
   * The system started the VPN service: the last tunnel the app ran, from what was saved, checked
   * again against the server it was saved for (the file may be older than the check, or changed).
   */
  private fun upFromSaved() {
    val (context, file, nameFile) = synchronized(this) { Triple(appContext, savedConfig, savedName) }
    val serverFile = synchronized(this) { savedServer }
    if (context == null || file == null || nameFile == null || serverFile == null) return
    try {
      if (!file.exists()) {
        Log.i(TAG, "Always-on VPN: no tunnel to bring back (none ran, or it was taken down)")
        return
      }
      val name = if (nameFile.exists()) nameFile.readText().trim() else ""
      if (Tunnel.isNameInvalid(name)) {
        Log.w(TAG, "Always-on VPN found no tunnel name it could use")
        return
      }
      if (!serverFile.exists()) {
        Log.w(TAG, "Always-on VPN: the saved configuration has no server to check it against; not started")
        return
      }
      val server = ChosenServer.fromSaved(serverFile.readText())
      val text = file.readText()
      val rule = ConfigCheck.failedRule(text, server)
      if (rule != null) {
        Log.w(TAG, "Always-on VPN: the saved configuration breaks the rule ${rule.code}; not started")
        return
      }
      val config = text.byteInputStream().use { Config.parse(it) }
      val parsed = parsedRule(config, server)
      if (parsed != null) {
        Log.w(TAG, "Always-on VPN: the saved configuration breaks the rule ${parsed.code}; not started")
        return
      }
      // In a process the system started, no JavaScript has made the backend yet.
      initialize(context, name)
      up(config)
    } catch (e: BadConfigException) {
      Log.w(TAG, "Always-on VPN: the saved configuration does not parse (${e.reason.name}); not started")
    } catch (e: Throwable) {
      // Throwable: wg-go failing to load is an Error, and this runs on the tunnel's worker. The
      // class alone: a message could quote what was read.
      Log.w(TAG, "Always-on VPN found no configuration it could start (${e.javaClass.simpleName})")
    }
  }

  /**
   * The tunnel's first peer as GoBackend counts it: handshake time (0: none yet) and bytes. The
   * library gives null for a key it has no statistics of, and all zero for a tunnel not running.
   */
  @Synchronized
  fun statistics(): Map<String, Double> {
    val current = session
    val key = lastConfig?.peers?.firstOrNull()?.publicKey
    val peer = if (current == null || key == null) {
      null
    } else {
      current.backend.getStatistics(current.tunnel).peer(key)
    }
    return mapOf(
      "latestHandshakeEpochMillis" to (peer?.latestHandshakeEpochMillis() ?: 0L).toDouble(),
      "rxBytes" to (peer?.rxBytes() ?: 0L).toDouble(),
      "txBytes" to (peer?.txBytes() ?: 0L).toDouble()
    )
  }

  /** The user said no in the system's consent dialog, or the start waiting for it was dropped. */
  @Synchronized
  fun refused() {
    failure = FAILURE_DENIED
  }

  /**
   * What the backend says of the tunnel (UP or DOWN), the change under way ("up", "down" or
   * null) and how the latest start ended when it did not bring the tunnel up.
   */
  @Synchronized
  fun status(): Map<String, String?> {
    val state = session?.let { it.backend.getState(it.tunnel) } ?: Tunnel.State.DOWN
    return mapOf(
      "state" to state.name,
      "change" to change?.name?.lowercase(),
      "failure" to failure
    )
  }

  private fun request(state: Tunnel.State, config: Config?) {
    val (current, serial) = synchronized(this) {
      val current = session ?: if (state == Tunnel.State.DOWN) return else throw NotInitializedException()
      change = state
      failure = null
      requests += 1
      current to requests
    }
    worker.execute {
      val outcome = try {
        current.backend.setState(current.tunnel, state, config)
        null
      } catch (e: Throwable) {
        // Throwable, not Exception: an Error escaping here would end the process with the change
        // still recorded as under way. The library's reasons (VPN not authorized, DNS resolution
        // failure, tun creation error…) never quote the configuration; other exceptions' messages
        // might, so only the reason or the class is logged.
        val why = if (e is BackendException) e.reason.name else e.javaClass.simpleName
        Log.w(TAG, "Could not set the tunnel $state ($why)")
        if (e is BackendException && e.reason == BackendException.Reason.VPN_NOT_AUTHORIZED) {
          FAILURE_DENIED
        } else {
          FAILURE_FAILED
        }
      }
      settled(serial, state, outcome)
    }
  }

  @Synchronized
  private fun settled(serial: Long, state: Tunnel.State, outcome: String?) {
    // A later request has taken over the stage.
    if (serial != requests) return
    change = null
    if (state == Tunnel.State.UP) failure = outcome
  }

  private const val SAVED_CONFIG = "last_tunnel.conf"
  private const val SAVED_NAME = "last_tunnel.name"
  // ChosenServer.saved(): the server's ip on the first line, its directory key (or nothing) on the second.
  private const val SAVED_SERVER = "last_tunnel.server"
  private const val FAILURE_DENIED = "denied"
  private const val FAILURE_FAILED = "failed"
}
