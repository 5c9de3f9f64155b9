// Stands for the Android framework's android.provider.Settings (android.jar), as far as
// modules/wireguard uses it; signatures only.
package android.provider;

public final class Settings {
  private Settings() {}

  public static final String ACTION_VPN_SETTINGS = "android.settings.VPN_SETTINGS";
}
