// Stands for the Android framework's android.util.Log (android.jar), as far as
// modules/wireguard uses it; signatures only.
package android.util;

public final class Log {
  private Log() {}

  public static int i(String tag, String msg) {
    throw new UnsupportedOperationException("stub");
  }

  public static int w(String tag, String msg) {
    throw new UnsupportedOperationException("stub");
  }

  public static int w(String tag, String msg, Throwable tr) {
    throw new UnsupportedOperationException("stub");
  }
}
