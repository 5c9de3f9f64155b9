// Stands for Expo's modules API (expo-modules-core,
// expo/modules/kotlin/functions/AsyncFunctionComponent.kt): only returned to modules/wireguard,
// which never reads it, so no members.
package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent private constructor()
