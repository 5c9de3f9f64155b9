// Stands for the Android framework's android.net.VpnService (android.jar), as far as
// modules/wireguard uses it; signatures only. The real one is a Service, which the module
// never handles itself: the tunnel library declares and binds it.
package android.net;

import android.content.Context;
import android.content.Intent;

public class VpnService {
  public static Intent prepare(Context context) {
    throw new UnsupportedOperationException("stub");
  }
}
