// Stands for the Android framework's android.os.SystemClock (android.jar), as far as
// modules/wireguard uses it; signatures only.
package android.os;

public final class SystemClock {
  private SystemClock() {}

  public static long elapsedRealtime() {
    throw new UnsupportedOperationException("stub");
  }
}
