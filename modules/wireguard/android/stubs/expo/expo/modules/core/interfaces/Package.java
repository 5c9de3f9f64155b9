// Stands for Expo's expo.modules.core.interfaces.Package (expo-modules-core, Java), as far as
// modules/wireguard uses it; signatures only. Autolinking registers a class named *Package that
// implements it.
package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

public interface Package {
  default List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(
      Context context) {
    return Collections.emptyList();
  }
}
