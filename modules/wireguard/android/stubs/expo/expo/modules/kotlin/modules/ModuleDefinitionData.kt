// Stands for Expo's modules API (expo-modules-core,
// expo/modules/kotlin/modules/ModuleDefinitionData.kt): only returned by modules/wireguard, which
// never reads it, so no members.
package expo.modules.kotlin.modules

class ModuleDefinitionData private constructor()
