// Stands for com.wireguard.android.backend.BackendException of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102), as far as modules/wireguard uses it; signatures
// only. Its constructor is not the module's to call, so none is offered.
package com.wireguard.android.backend;

public class BackendException extends Exception {
  private BackendException() {}

  public Reason getReason() {
    throw new UnsupportedOperationException("stub");
  }

  public enum Reason {
    UNKNOWN_KERNEL_MODULE_NAME,
    WG_QUICK_CONFIG_ERROR_CODE,
    TUNNEL_MISSING_CONFIG,
    VPN_NOT_AUTHORIZED,
    UNABLE_TO_START_VPN,
    TUN_CREATION_ERROR,
    GO_ACTIVATION_ERROR_CODE,
    DNS_RESOLUTION_FAILURE
  }
}
