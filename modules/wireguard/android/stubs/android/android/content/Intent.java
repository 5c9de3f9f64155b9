// Stands for the Android framework's android.content.Intent (android.jar): only passed along by
// modules/wireguard, so no members.
package android.content;

public class Intent {}
