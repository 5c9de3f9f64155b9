// Stands for com.wireguard.config.Peer of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102), as far as modules/wireguard uses it; signatures only.
package com.wireguard.config;

import com.wireguard.crypto.Key;
import java.util.Optional;

public final class Peer {
  private Peer() {}

  public Key getPublicKey() {
    throw new UnsupportedOperationException("stub");
  }

  public Optional<InetEndpoint> getEndpoint() {
    throw new UnsupportedOperationException("stub");
  }
}
