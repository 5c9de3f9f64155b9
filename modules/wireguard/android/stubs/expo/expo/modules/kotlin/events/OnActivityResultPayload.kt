// Stands for Expo's modules API (expo-modules-core,
// expo/modules/kotlin/events/OnActivityResultPayload.kt); as in the original.
package expo.modules.kotlin.events

import android.content.Intent

data class OnActivityResultPayload(val requestCode: Int, val resultCode: Int, val data: Intent?)
