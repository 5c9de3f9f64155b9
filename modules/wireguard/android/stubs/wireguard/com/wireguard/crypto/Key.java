// Stands for com.wireguard.crypto.Key of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102): final, compared by content; signatures only.
package com.wireguard.crypto;

public final class Key {
  private Key() {}

  public String toBase64() {
    throw new UnsupportedOperationException("stub");
  }
}
