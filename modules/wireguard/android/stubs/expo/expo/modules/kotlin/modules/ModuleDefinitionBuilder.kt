// Stands for Expo's modules API (expo-modules-core,
// expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt), as far as modules/wireguard uses it;
// signatures only. The real chain has ModuleDefinitionBuilderWithCompose between the two, which
// adds nothing the module uses.
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  module: Module? = null
) : ObjectDefinitionBuilder() {
  fun Name(name: String) {
    throw UnsupportedOperationException("stub")
  }

  inline fun OnActivityDestroys(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("stub")
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    throw UnsupportedOperationException("stub")
  }
}
