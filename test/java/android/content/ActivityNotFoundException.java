package android.content;

/** Stand-in: thrown by startActivity when nothing resolves (AOSP Instrumentation.checkStartActivityResult). */
public class ActivityNotFoundException extends RuntimeException {
    public ActivityNotFoundException(String message) {
        super(message);
    }
}
