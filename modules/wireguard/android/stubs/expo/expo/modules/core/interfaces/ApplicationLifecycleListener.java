// Stands for Expo's expo.modules.core.interfaces.ApplicationLifecycleListener (expo-modules-core,
// Java), as far as modules/wireguard uses it; signatures only.
package expo.modules.core.interfaces;

import android.app.Application;

public interface ApplicationLifecycleListener {
  default void onCreate(Application application) {}
}
