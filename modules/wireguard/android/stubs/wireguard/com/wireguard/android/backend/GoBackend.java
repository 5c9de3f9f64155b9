// Stands for com.wireguard.android.backend.GoBackend of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102), as far as modules/wireguard uses it; final, as the
// library's is; signatures only.
package com.wireguard.android.backend;

import android.content.Context;
import androidx.annotation.Nullable;
import com.wireguard.config.Config;

public final class GoBackend {
  public interface AlwaysOnCallback {
    void alwaysOnTriggered();
  }

  public GoBackend(Context context) {
    throw new UnsupportedOperationException("stub");
  }

  public static void setAlwaysOnCallback(AlwaysOnCallback cb) {
    throw new UnsupportedOperationException("stub");
  }

  public Tunnel.State getState(Tunnel tunnel) {
    throw new UnsupportedOperationException("stub");
  }

  /** Empty statistics for a tunnel that is not the current one; declares no exception. */
  public Statistics getStatistics(Tunnel tunnel) {
    throw new UnsupportedOperationException("stub");
  }

  public Tunnel.State setState(Tunnel tunnel, Tunnel.State state, @Nullable Config config)
      throws Exception {
    throw new UnsupportedOperationException("stub");
  }
}
