// Stands for the Android framework's android.content.Intent (android.jar), as far as
// modules/wireguard uses it; signatures only.
package android.content;

public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  public Intent(String action) {
    throw new UnsupportedOperationException("stub");
  }

  public Intent addFlags(int flags) {
    throw new UnsupportedOperationException("stub");
  }
}
