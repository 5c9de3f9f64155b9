// Stands for the Android framework's android.app.Activity (android.jar), as far as
// modules/wireguard uses it; signatures only. The real one reaches Context through
// ContextThemeWrapper and ContextWrapper, which the module does not touch.
package android.app;

import android.content.Context;
import android.content.Intent;

public class Activity extends Context {
  public static final int RESULT_OK = -1;

  @Override
  public Context getApplicationContext() {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public void startActivity(Intent intent) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public java.io.File getNoBackupFilesDir() {
    throw new UnsupportedOperationException("stub");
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
