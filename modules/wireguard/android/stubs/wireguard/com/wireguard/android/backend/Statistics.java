// Stands for com.wireguard.android.backend.Statistics of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102): final, with the library's nullability; signatures only.
package com.wireguard.android.backend;

import androidx.annotation.Nullable;
import com.wireguard.crypto.Key;

public final class Statistics {
  Statistics() {}

  public record PeerStats(long rxBytes, long txBytes, long latestHandshakeEpochMillis) {}

  public Key[] peers() {
    throw new UnsupportedOperationException("stub");
  }

  /** Null for a key the tunnel has no peer of. */
  @Nullable
  public PeerStats peer(Key peer) {
    throw new UnsupportedOperationException("stub");
  }

  public long totalRx() {
    throw new UnsupportedOperationException("stub");
  }

  public long totalTx() {
    throw new UnsupportedOperationException("stub");
  }

  public boolean isStale() {
    throw new UnsupportedOperationException("stub");
  }
}
