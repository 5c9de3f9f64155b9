// Stands for com.wireguard.config.InetEndpoint of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102), as far as modules/wireguard uses it; signatures only.
package com.wireguard.config;

public class InetEndpoint {
  private InetEndpoint() {}

  public String getHost() {
    throw new UnsupportedOperationException("stub");
  }

  public int getPort() {
    throw new UnsupportedOperationException("stub");
  }
}
