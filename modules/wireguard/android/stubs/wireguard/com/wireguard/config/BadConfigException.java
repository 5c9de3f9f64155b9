// Stands for com.wireguard.config.BadConfigException of WireGuard's tunnel library
// (com.wireguard.android:tunnel:1.0.20260102), as far as modules/wireguard uses it; signatures
// only. Its constructors are not the module's to call, so none is offered.
package com.wireguard.config;

public class BadConfigException extends Exception {
  private BadConfigException() {}

  public Location getLocation() {
    throw new UnsupportedOperationException("stub");
  }

  public Reason getReason() {
    throw new UnsupportedOperationException("stub");
  }

  public Section getSection() {
    throw new UnsupportedOperationException("stub");
  }

  public enum Reason {
    INVALID_KEY,
    INVALID_NUMBER,
    INVALID_VALUE,
    MISSING_ATTRIBUTE,
    MISSING_SECTION,
    SYNTAX_ERROR,
    UNKNOWN_ATTRIBUTE,
    UNKNOWN_SECTION
  }

  public enum Section {
    CONFIG,
    INTERFACE,
    PEER;

    public String getName() {
      throw new UnsupportedOperationException("stub");
    }
  }

  public enum Location {
    TOP_LEVEL,
    ADDRESS,
    ALLOWED_IPS,
    DNS,
    ENDPOINT,
    EXCLUDED_APPLICATIONS,
    INCLUDED_APPLICATIONS,
    LISTEN_PORT,
    MTU,
    PERSISTENT_KEEPALIVE,
    PRE_SHARED_KEY,
    PRIVATE_KEY,
    PUBLIC_KEY;

    public String getName() {
      throw new UnsupportedOperationException("stub");
    }
  }
}
