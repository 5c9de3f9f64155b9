// Stands for the Android framework's android.app.Activity (android.jar), as far as
// modules/wireguard uses it; signatures only. The real one reaches ContextWrapper through
// ContextThemeWrapper, which the module does not touch.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;

public class Activity extends ContextWrapper {
  public static final int RESULT_OK = -1;

  public Activity() {
    super(null);
  }

  public boolean isFinishing() {
    throw new UnsupportedOperationException("stub");
  }

  public boolean isDestroyed() {
    throw new UnsupportedOperationException("stub");
  }

  public final void runOnUiThread(Runnable action) {
    throw new UnsupportedOperationException("stub");
  }

  public void startActivityForResult(Intent intent, int requestCode) {
    throw new UnsupportedOperationException("stub");
  }
}
