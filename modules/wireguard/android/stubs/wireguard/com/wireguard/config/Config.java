// Stands for com.wireguard.config.Config of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102), as far as modules/wireguard uses it; signatures
// only. It is made by parse alone here, so no constructor is offered.
package com.wireguard.config;

import java.io.IOException;
import java.io.InputStream;
import java.util.List;

public final class Config {
  private Config() {}

  public static Config parse(InputStream stream) throws IOException, BadConfigException {
    throw new UnsupportedOperationException("stub");
  }

  public List<Peer> getPeers() {
    throw new UnsupportedOperationException("stub");
  }
}
