package com.orrin.vale.wireguard

import android.content.Context
import android.util.Log
import com.wireguard.android.backend.BackendException
import com.wireguard.android.backend.GoBackend
import com.wireguard.android.backend.Tunnel
import com.wireguard.config.Config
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

  // setState blocks until the tunnel is up or down; a single worker keeps the main thread free
  // and carries the changes out in the order they were asked for.
  private val worker: Executor = Executors.newSingleThreadExecutor { Thread(it, "wireguard-tunnel") }

  // All guarded by this object's lock.
  private var session: Session? = null
  private var change: Tunnel.State? = null
  private var failure: String? = null
  private var requests = 0L

  val isInitialized: Boolean
    @Synchronized get() = session != null

  /** Creates the backend and the tunnel once per process; later calls find them. */
  @Synchronized
  fun initialize(context: Context, name: String) {
    val current = session
    if (current == null) {
      // Throws when the native wg-go cannot be loaded; initialize then rejects and a later call
      // tries again.
      session = Session(GoBackend(context.applicationContext), NamedTunnel(name))
    } else if (current.tunnel.getName() != name) {
      throw TunnelNameTakenException(current.tunnel.getName())
    }
  }

  fun up(config: Config) = request(Tunnel.State.UP, config)

  /** Before the first initialize there is no tunnel, so nothing to take down. */
  fun down() = request(Tunnel.State.DOWN, null)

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
        // failure, tun creation error…) never quote the configuration.
        Log.w(TAG, "Could not set the tunnel $state", e)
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

  private const val FAILURE_DENIED = "denied"
  private const val FAILURE_FAILED = "failed"
}
