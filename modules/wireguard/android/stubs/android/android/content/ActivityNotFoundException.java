// Stands for the Android framework's android.content.ActivityNotFoundException (android.jar);
// signatures only.
package android.content;

public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() {}
}
