// Stands for Expo's modules API (expo-modules-core, expo/modules/kotlin/modules/DefinitionMarker.kt);
// as in the original, since it limits which receivers a definition's blocks can reach.
package expo.modules.kotlin.modules

@DslMarker
internal annotation class DefinitionMarker
