// Stands for the Android framework's android.content.ContextWrapper (android.jar), which
// Application extends; signatures only.
package android.content;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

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
}
