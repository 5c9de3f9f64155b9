// Stands for Expo's modules API (expo-modules-core, expo/modules/kotlin/AppContext.kt), as far as
// modules/wireguard uses it; signatures only. The real currentActivity overrides
// CurrentActivityProvider's, which the module never names.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw UnsupportedOperationException("stub")

  val currentActivity: Activity?
    get() = throw UnsupportedOperationException("stub")
}
