package com.orrin.vale.wireguard

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.net.VpnService
import android.content.Intent
import android.os.SystemClock
import android.provider.Settings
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

// Longer than anyone reads the dialog: a start still waiting after this has lost its answer (the
// activity went away without a result), and a new start may take its place.
private const val CONSENT_ABANDONED_MS = 60_000L

/** The WireGuard facility for JavaScript: initialize, start, status, stop and statistics. */
class WireGuardModule : Module() {
  private class PendingStart(
    val config: Config,
    val kept: WireGuardTunnel.Kept,
    val promise: Promise,
    val askedAt: Long
  ) {
    fun isAbandoned(now: Long) = now - askedAt > CONSENT_ABANDONED_MS
  }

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

    // serverPublicKey: the directory record's key of the server, when it has one. Optional, so
    // a caller that passes only the address and the configuration still works.
    AsyncFunction("start") { serverAddress: String, wgQuickConfig: String, serverPublicKey: String?, promise: Promise ->
      start(ChosenServer.of(serverAddress, serverPublicKey), wgQuickConfig, promise)
    }

    AsyncFunction("status") {
      val status = WireGuardTunnel.status()
      if (awaitingConsent.get() != null) status + ("change" to "consent") else status
    }

    // A Disconnect means no tunnel, so an answer still to come from the dialog must not bring one up.
    AsyncFunction("stop") {
      dropConsent()
      WireGuardTunnel.down()
    }

    // The peer's handshake time and bytes: the proof that the server answers the tunnel.
    AsyncFunction("statistics") { WireGuardTunnel.statistics() }

    // Always-on VPN and "Block connections without VPN" live in the system's own settings.
    AsyncFunction("openVpnSettings") {
      val intent = Intent(Settings.ACTION_VPN_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != VPN_CONSENT_REQUEST) return@OnActivityResult
      // Nothing waits when the start was dropped, or the JavaScript was reloaded during the
      // dialog (that promise is gone): Android keeps the answer, and the next start finds it.
      // Consent is the app's, not one start's, so whichever dialog answers, it answers the start
      // now waiting.
      val pending = awaitingConsent.getAndSet(null) ?: return@OnActivityResult
      if (payload.resultCode == Activity.RESULT_OK) {
        WireGuardTunnel.up(pending.config, pending.kept)
        pending.promise.resolve()
      } else {
        WireGuardTunnel.refused()
        pending.promise.reject(VpnPermissionDeniedException())
      }
    }

    // The dialog's result goes to the activity that asked; once that is gone none will come.
    OnActivityDestroys {
      if (dropConsent()) WireGuardTunnel.refused()
    }
  }

  /** Resolves once the tunnel was asked to come up; the stage tells how that went. */
  private fun start(server: ChosenServer, wgQuickConfig: String, promise: Promise) {
    if (!WireGuardTunnel.isInitialized) throw NotInitializedException()
    // Refused before any dialog: a configuration that cannot run, or that this app will not run,
    // has nothing to ask consent for. The library's parse comes first so that its reasons stay
    // what they were for text it cannot read.
    val given = parse(wgQuickConfig)
    val rule = ConfigCheck.failedRule(wgQuickConfig, server)
    if (rule != null) {
      Log.w(TAG, "Refused the server's configuration: rule ${rule.code}")
      throw ConfigurationRefusedException(rule)
    }
    val text = ConfigCheck.withEndpoint(wgQuickConfig, server)
    val config = if (text == wgQuickConfig) given else parse(text)
    WireGuardTunnel.parsedRule(config, server)?.let { parsed ->
      Log.w(TAG, "Refused the server's configuration as the library reads it: rule ${parsed.code}")
      throw ConfigurationRefusedException(parsed)
    }
    val kept = WireGuardTunnel.Kept(text, server)

    val consent = VpnService.prepare(context)
    if (consent == null) {
      WireGuardTunnel.up(config, kept)
      promise.resolve()
      return
    }
    val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
    // A finishing activity would never hand the dialog's result back.
    if (activity.isFinishing || activity.isDestroyed) throw Exceptions.MissingActivity()

    val now = SystemClock.elapsedRealtime()
    val asking = PendingStart(config, kept, promise, now)
    val replaced = awaitingConsent.getAndUpdate { waiting ->
      if (waiting != null && !waiting.isAbandoned(now)) throw ConsentPendingException()
      asking
    }
    replaced?.promise?.reject(VpnPermissionDeniedException())

    activity.runOnUiThread {
      try {
        activity.startActivityForResult(consent, VPN_CONSENT_REQUEST)
      } catch (e: ActivityNotFoundException) {
        // Only this start's own entry: a later one may have taken the place meanwhile.
        if (awaitingConsent.compareAndSet(asking, null)) {
          promise.reject(ConsentDialogUnavailableException())
        }
      }
    }
  }

  /** Rejects the start waiting for consent, if any, as a refusal; true when there was one. */
  private fun dropConsent(): Boolean {
    val pending = awaitingConsent.getAndSet(null) ?: return false
    pending.promise.reject(VpnPermissionDeniedException())
    return true
  }

  private fun parse(text: String): Config =
    try {
      Config.parse(text.byteInputStream())
    } catch (e: BadConfigException) {
      throw BadConfigurationException(e)
    }
}
