// Stands for the Android framework's android.content.Context (android.jar), as far as
// modules/wireguard uses it; signatures only.
package android.content;

public abstract class Context {
  public abstract Context getApplicationContext();

  public abstract void startActivity(Intent intent);

  public abstract java.io.File getNoBackupFilesDir();
}
