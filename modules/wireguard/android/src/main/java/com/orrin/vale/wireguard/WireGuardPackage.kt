package com.orrin.vale.wireguard

import android.app.Application
import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

// The module's hooks into the application's own start, which Expo's autolinking finds by this
// class's name and interface. The system may start the VPN service (Always-on VPN, at boot or
// after the app was killed) in a process where no JavaScript ever runs.

class WireGuardPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(AlwaysOnAtStart())
}

private class AlwaysOnAtStart : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    WireGuardTunnel.listenForAlwaysOn(application)
  }
}
