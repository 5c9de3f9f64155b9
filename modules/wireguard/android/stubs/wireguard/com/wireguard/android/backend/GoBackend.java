// Stands for com.wireguard.android.backend.GoBackend of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102), as far as modules/wireguard uses it; signatures only.
package com.wireguard.android.backend;

import android.content.Context;
import com.wireguard.config.Config;

public class GoBackend {
  public GoBackend(Context context) {
    throw new UnsupportedOperationException("stub");
  }

  public Tunnel.State getState(Tunnel tunnel) {
    throw new UnsupportedOperationException("stub");
  }

  public Tunnel.State setState(Tunnel tunnel, Tunnel.State state, Config config) throws Exception {
    throw new UnsupportedOperationException("stub");
  }
}
