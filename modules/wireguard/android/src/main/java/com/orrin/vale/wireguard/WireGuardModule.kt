package com.orrin.vale.wireguard

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.net.VpnService
import android.util.Log
import com.wireguard.android.backend.Tunnel
import com.wireguard.config.BadConfigException
import com.wireguard.config.Config
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.atomic.AtomicReference

private const val TAG = "WireGuardModule"

// Ours alone, so the consent dialog's result is told apart from other activities' results.
private const val VPN_CONSENT_REQUEST = 0x5747

/** The WireGuard facility for JavaScript: initialize, start, status and stop. */
class WireGuardModule : Module() {
  private class PendingStart(val config: Config, val promise: Promise)

  // The start that waits for the user's answer in the system's VPN consent dialog.
  private val awaitingConsent = AtomicReference<PendingStart?>(null)

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("WireGuard")

    AsyncFunction("initialize") { tunnelName: String ->
      if (Tunnel.isNameInvalid(tunnelName)) throw InvalidTunnelNameException()
      WireGuardTunnel.initialize(context, tunnelName)
    }

    // The bundle identifier names the packet-tunnel extension on iOS; Android has none.
    AsyncFunction("start") { serverAddress: String, wgQuickConfig: String, _: String, promise: Promise ->
      start(serverAddress, wgQuickConfig, promise)
    }

    AsyncFunction("status") {
      val status = WireGuardTunnel.status()
      if (awaitingConsent.get() != null) status + ("change" to "consent") else status
    }

    AsyncFunction("stop") {
      WireGuardTunnel.down()
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != VPN_CONSENT_REQUEST) return@OnActivityResult
      // Nothing waits when the JavaScript was reloaded during the dialog: that promise is gone.
      val pending = awaitingConsent.getAndSet(null) ?: return@OnActivityResult
      if (payload.resultCode == Activity.RESULT_OK) {
        WireGuardTunnel.up(pending.config)
        pending.promise.resolve()
      } else {
        WireGuardTunnel.refused()
        pending.promise.reject(VpnPermissionDeniedException())
      }
    }
  }

  /** Resolves once the tunnel was asked to come up; the stage tells how that went. */
  private fun start(serverAddress: String, wgQuickConfig: String, promise: Promise) {
    if (!WireGuardTunnel.isInitialized) throw NotInitializedException()
    // Refused before any dialog: a configuration that cannot run has nothing to ask consent for.
    val config = try {
      Config.parse(wgQuickConfig.byteInputStream())
    } catch (e: BadConfigException) {
      throw BadConfigurationException(e)
    }
    warnUnlessNamed(config, serverAddress)

    val consent = VpnService.prepare(context)
    if (consent == null) {
      WireGuardTunnel.up(config)
      promise.resolve()
      return
    }
    val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
    if (!awaitingConsent.compareAndSet(null, PendingStart(config, promise))) {
      throw ConsentPendingException()
    }
    activity.runOnUiThread {
      try {
        activity.startActivityForResult(consent, VPN_CONSENT_REQUEST)
      } catch (e: ActivityNotFoundException) {
        awaitingConsent.getAndSet(null)?.promise?.reject(ConsentDialogUnavailableException())
      }
    }
  }

  /** The tunnel dials the configuration's own endpoints; the app expects this to be one of them. */
  private fun warnUnlessNamed(config: Config, serverAddress: String) {
    val named = config.peers.any { peer ->
      peer.endpoint.map { "${it.host}:${it.port}" == serverAddress }.orElse(false)
    }
    if (!named) Log.w(TAG, "No peer of the configuration has the endpoint $serverAddress")
  }
}
