// Stands for com.wireguard.android.backend.Tunnel of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102), as far as modules/wireguard uses it; signatures only.
package com.wireguard.android.backend;

public interface Tunnel {
  static boolean isNameInvalid(CharSequence name) {
    throw new UnsupportedOperationException("stub");
  }

  String getName();

  void onStateChange(State newState);

  enum State {
    DOWN,
    TOGGLE,
    UP
  }
}
