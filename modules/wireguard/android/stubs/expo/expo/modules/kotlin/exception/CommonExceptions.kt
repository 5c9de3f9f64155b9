// Stands for Expo's modules API (expo-modules-core, expo/modules/kotlin/exception/CommonExceptions.kt),
// as far as modules/wireguard uses it; signatures only.
package expo.modules.kotlin.exception

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")

  class MissingActivity : CodedException(message = "The current activity is no longer available")
}
