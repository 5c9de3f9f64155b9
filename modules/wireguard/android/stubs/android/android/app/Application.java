// Stands for the Android framework's android.app.Application (android.jar), as far as
// modules/wireguard uses it; signatures only.
package android.app;

import android.content.ContextWrapper;

public class Application extends ContextWrapper {
  public Application() {
    super(null);
  }
}
